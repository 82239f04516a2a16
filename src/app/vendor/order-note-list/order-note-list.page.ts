import { Component } from '@angular/core';

/** A seller screen that nothing opens yet: its header only. */
@Component({
  selector: 'app-order-note-list',
  templateUrl: './order-note-list.page.html',
  styleUrls: ['./order-note-list.page.scss'],
  standalone: false,
})
export class OrderNoteListPage {}
