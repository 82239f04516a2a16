import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-order-note-list',
  templateUrl: './order-note-list.page.html',
  styleUrls: ['./order-note-list.page.scss'],
  standalone: false,
})
export class OrderNoteListPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'OrderNoteListPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
