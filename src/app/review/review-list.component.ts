/*
 * Renders the reviews handed in by the parent, which it neither fetches nor changes. Each picture
 * address is worked out from the hash that hashAvatars stored on the review, so hashing has to
 * come before the list is passed in; a review without a stored hash gets the empty text's picture.
 */
import { Component, Input } from '@angular/core';
import { runtimeSettings } from '../../environments/runtime';
import { reviewAvatar } from './md5';

/** The reviews of a product: avatar, author, age, stars and the review text. */
@Component({
  selector: 'app-review-list',
  template: `
    @for (review of reviews; track $index) {
      <div class="review">
        <img class="avatar" [src]="avatar(review)" alt="" />
        <div class="review-body">
          <div class="review-head">
            <span class="author" dir="auto">{{ review.author }}</span>
            <span class="date" dir="ltr">{{ review.date | datepipe }}</span>
          </div>
          <app-stars [rating]="review.rating"></app-stars>
          <div class="content store-prose" dir="auto" [innerHTML]="review.content"></div>
        </div>
      </div>
    }
  `,
  styleUrls: ['./review-list.component.scss'],
  standalone: false,
})
export class ReviewListComponent {
  @Input() reviews: any[] = [];
  private readonly avatarBase = runtimeSettings().avatarBase;

  avatar(review: any): string {
    return reviewAvatar(this.avatarBase, review);
  }
}
