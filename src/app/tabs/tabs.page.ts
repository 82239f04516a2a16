import { Component, inject } from '@angular/core';
import { Data } from '../data';

/** The tab shell: five tabs, each its own stack, and the cart badge. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  readonly data = inject(Data);
}
