import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { FilterRecord } from './filter-rules';

/**
 * Opens the filter modal for a list screen. The modal's screen class is
 * declared in the root module and registers itself here when that module
 * loads, so the tab screens that open it never import it (a class may
 * belong to one module only).
 */
@Injectable({ providedIn: 'root' })
export class FilterModal {
  static page: Type<unknown> | undefined;
  private modals = inject(ModalController);

  /** Resolves with the caller's own filter, changed, after Apply; with nothing after a close. */
  async open(filter: FilterRecord, attributes: unknown): Promise<FilterRecord | undefined> {
    if (!FilterModal.page) throw new Error('The filter modal is not registered');
    const modal = await this.modals.create({ component: FilterModal.page, componentProps: { filter, attributes } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data && typeof data === 'object' ? data : undefined;
  }
}
