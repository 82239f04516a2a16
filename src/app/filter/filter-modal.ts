import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { FilterRecord } from './filter-rules';
import { FilterPage } from './filter.page';

/** Opens the filter modal (declared in the root module) for a list screen. */
@Injectable({ providedIn: 'root' })
export class FilterModal {
  private modals = inject(ModalController);

  /** Resolves with the caller's own filter, changed, after Apply; with nothing after a close. */
  async open(filter: FilterRecord, attributes: unknown): Promise<FilterRecord | undefined> {
    const modal = await this.modals.create({ component: FilterPage, componentProps: { filter, attributes } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data && typeof data === 'object' ? data : undefined;
  }
}
