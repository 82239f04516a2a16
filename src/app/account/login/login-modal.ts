import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../overlays';
import { loadForgottenPage, loadLoginPage } from '../../prefetch';

type Kind = 'login' | 'forgotten';

/**
 * Opens the sign-in and password reset screens as modals, each over whatever
 * shows, and each at most once at a time: a second tap while one is opening
 * or open waits for that one instead of stacking another.
 */
@Injectable({ providedIn: 'root' })
export class SignInModals {
  private modals = inject(ModalController);
  private open = new Map<Kind, Promise<void>>();

  /** Resolves once the sign-in modal has closed; openers read the customer id, not the result. */
  login(path: string): Promise<void> {
    return this.once('login', loadLoginPage, path);
  }

  forgotten(path: string): Promise<void> {
    return this.once('forgotten', loadForgottenPage, path);
  }

  /** A sign-in modal is opening or open. */
  get signInOpen(): boolean {
    return this.open.has('login');
  }

  private once(kind: Kind, load: () => Promise<any>, path: string): Promise<void> {
    const current = this.open.get(kind);
    if (current) return current;
    const shown = load()
      .then((component) => this.present(component, path))
      .finally(() => this.open.delete(kind));
    this.open.set(kind, shown);
    return shown;
  }

  private async present(component: any, path: string): Promise<void> {
    // A sheet closes with a swipe down on every platform look.
    const modal = await this.modals.create({ component, componentProps: { path }, breakpoints: [0, 1], initialBreakpoint: 1 });
    await modal.present();
    await modal.onDidDismiss();
  }
}
