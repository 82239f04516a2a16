import { Injectable, inject } from '@angular/core';
import { ModalController } from '../overlays';
import { FilterRecord } from './filter-rules';
import { loadFilterPage } from '../prefetch';

/** Opens the filter modal for a list screen. */
@Injectable({ providedIn: 'root' })
export class FilterModal {
  private modals = inject(ModalController);

  /** Resolves with the caller's own filter, changed, after Apply; with nothing after a close. */
  async open(filter: FilterRecord, attributes: unknown): Promise<FilterRecord | undefined> {
    const component = await loadFilterPage();
    const modal = await this.modals.create({ component, componentProps: { filter, attributes } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data && typeof data === 'object' ? data : undefined;
  }
}
