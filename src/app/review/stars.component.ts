import { Component, EventEmitter, Input, Output } from '@angular/core';
import { StarKind, stars } from '../product/product-rules';

/**
 * Five stars for a rating: gold full stars, a star whose left half is gold
 * at a half rating, grey stars for the rest. With `rate` bound, each star is
 * a button that gives its number.
 */
@Component({
  selector: 'app-stars',
  template: `
    <ng-template #star let-kind>
      <ion-icon name="star" class="grey"></ion-icon>
      @if (kind !== 'empty') {
        <ion-icon name="star" class="gold"></ion-icon>
      }
    </ng-template>
    @for (kind of kinds; track $index) {
      @if (interactive) {
        <button type="button" class="star" [ngClass]="'is-' + kind" [attr.aria-label]="$index + 1" (click)="rate.emit($index + 1)">
          <ng-container *ngTemplateOutlet="star; context: { $implicit: kind }"></ng-container>
        </button>
      } @else {
        <span class="star" [ngClass]="'is-' + kind"><ng-container *ngTemplateOutlet="star; context: { $implicit: kind }"></ng-container></span>
      }
    }
  `,
  styleUrls: ['./stars.component.scss'],
  standalone: false,
})
export class StarsComponent {
  kinds: StarKind[] = stars(0);
  @Input() set rating(value: unknown) {
    this.kinds = stars(value);
  }
  @Input() interactive = false;
  @Output() rate = new EventEmitter<number>();
}
