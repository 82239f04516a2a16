import { Component, Type, inject } from '@angular/core';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { amount } from '../../cart/cart-rules';
import { CoveredScreen } from '../../tabs/shown-only';
import { loadPointsBody } from '../../prefetch';

/** The customer's reward points and their history, as the shop plugin reports them. */
@Component({
  selector: 'app-points',
  templateUrl: './points.page.html',
  styleUrls: ['./points.page.scss'],
  standalone: false,
})
export class PointsPage extends CoveredScreen {
  /** The screen's content, a part loaded on first use. */
  body: Type<unknown> | null = null;
  private readonly bodyLoaded = loadPointsBody()
    .then((part) => (this.body = part))
    .catch((e) => console.log('screen part failed to load', e));
  readonly settings = inject(Settings);
  private api = inject(ApiService);

  points: Record<string, any> = {};
  loaded = false;
  private started = false;

  readonly amount = amount;

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.started) return;
    this.started = true;
    this.getPoints();
  }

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
        this.loaded = true;
      });
  }
}
