import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../overlays';
import { loadForgottenPage, loadLoginPage } from '../../prefetch';

/** Opens the sign-in and password reset screens as modals, each over whatever shows. */
@Injectable({ providedIn: 'root' })
export class SignInModals {
  private modals = inject(ModalController);

  /** Resolves once the sign-in modal has closed; openers read the customer id, not the result. */
  async login(path: string): Promise<void> {
    await this.present(await loadLoginPage(), path);
  }

  async forgotten(path: string): Promise<void> {
    await this.present(await loadForgottenPage(), path);
  }

  private async present(component: any, path: string): Promise<void> {
    // A sheet closes with a swipe down on every platform look.
    const modal = await this.modals.create({ component, componentProps: { path }, breakpoints: [0, 1], initialBreakpoint: 1 });
    await modal.present();
    await modal.onDidDismiss();
  }
}
