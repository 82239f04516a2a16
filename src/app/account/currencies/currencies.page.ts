import { CurrencySwitches } from '../../currency-switches';
import { Component, inject } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { UiModule } from '../../ui.module';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { HomePage } from '../../home/home.page';
import { CoveredScreen } from '../../tabs/shown-only';

export const CURRENCY_SWITCH_PATH = '/wp-admin/admin-ajax.php';

/**
 * The currency picker: the choice is held here and becomes the app's
 * currency only once the store has taken the switch, so prices never show a
 * currency the store was not asked for; a failed switch keeps the earlier one.
 */
@Component({
  selector: 'app-currencies',
  templateUrl: './currencies.page.html',
  styleUrls: ['./currencies.page.scss'],
  imports: [UiModule, TranslateModule],
})
export class CurrenciesPage extends CoveredScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private home = inject(HomePage);
  private nav = inject(NavController);
  private switches = inject(CurrencySwitches);

  chosen = this.settings.currency;
  /** A switch request is on its way: Apply waits for it. */
  switching = false;

  get currencies(): any[] {
    return Array.isArray(this.settings.currencies) ? this.settings.currencies : [];
  }

  choose(code: unknown): void {
    if (typeof code === 'string') this.chosen = code;
  }

  async applyCurrency(): Promise<void> {
    if (this.switching) return;
    const currency = this.chosen;
    this.switching = true;
    try {
      await this.api.ajaxCall(CURRENCY_SWITCH_PATH, { action: 'wcml_switch_currency', currency, force_switch: '0' });
    } catch (e) {
      console.log('currency switch failed', e);
      return;
    } finally {
      this.switching = false;
    }
    this.settings.currency = currency;
    // The screens kept in the tabs read their records again in the new currency when they next show.
    this.switches.switched();
    this.home.getBlocks();
    this.nav.pop();
  }
}
