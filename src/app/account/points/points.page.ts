/*
 * Reads the customer's points history once, on the screen's first entry, and keeps the reply as it
 * came. The `items` getter picks the list out of it, and `loaded` tells an empty record before the
 * reply from one after it.
 */
import { Component, inject } from '@angular/core';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { amount } from '../../cart/cart-rules';
import { PartScreen } from '../part-screen';
import { loadPointsBody } from '../../prefetch';

/** The customer's reward points and their history, as the shop plugin reports them. */
@Component({
  selector: 'app-points',
  templateUrl: './points.page.html',
  styleUrls: ['./points.page.scss'],
  standalone: false,
})
export class PointsPage extends PartScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);

  points: Record<string, any> = {};
  loaded = false;

  readonly amount = amount;

  constructor() {
    super(loadPointsBody);
  }

  protected override firstEnter(): void {
    this.getPoints();
  }

  /**
   * Undefined means the reply carried no list, which differs from [], a history without entries.
   */
  get items(): any[] | undefined {
    const items = this.points?.['items'];
    return Array.isArray(items) ? items : undefined;
  }

  getPoints(): Promise<void> {
    return this.api
      .postItem('getPointsHistory')
      .then((reply) => {
        this.points = reply && typeof reply === 'object' ? reply : {};
      })
      .catch((e) => console.log('points history request failed', e))
      .finally(() => {
        // Set after a failure too, when `points` is still the empty record.
        this.loaded = true;
      });
  }
}
