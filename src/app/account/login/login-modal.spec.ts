/*
 * Checks that SignInModals keeps at most one modal of each kind. The fake ModalController records
 * the component of every modal created and leaves it open until the test calls the matching entry
 * in dismissers. Promises from login and forgotten therefore stay pending while a modal is open.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../overlays';
import { SignInModals } from './login-modal';

import { loadForgottenPage, loadLoginPage } from '../../prefetch';

describe('SignInModals', () => {
  let created: unknown[];
  let LoginPage: unknown;
  let ForgottenPage: unknown;
  let dismissers: (() => void)[];

  beforeEach(async () => {
    // The real page classes are loaded through the same loaders the service uses, so the
    // expectations can compare the classes themselves.
    [LoginPage, ForgottenPage] = await Promise.all([loadLoginPage(), loadForgottenPage()]);
    created = [];
    dismissers = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: async (o: any) => {
              created.push(o.component);
              // The promise executor runs synchronously, so dismiss is assigned before it is
              // pushed on the next lines.
              let dismiss!: () => void;
              const closed = new Promise<void>((r) => (dismiss = r));
              dismissers.push(dismiss);
              return { present: async () => undefined, onDidDismiss: () => closed };
            },
          },
        },
      ],
    });
  });

  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('opens one sign-in modal for any number of taps until it has closed, from any opener', async () => {
    const modals = TestBed.inject(SignInModals);
    const fromMenu = modals.login('tabs/account');
    const again = modals.login('tabs/account');
    const fromCart = modals.login('tabs/cart');
    // Loading the page and creating the modal take several promise steps; the timer lets them
    // finish before the count is checked.
    await flush();
    expect(created).toEqual([LoginPage]);
    expect(modals.signInOpen).toBe(true);
    dismissers[0]();
    // All three callers share one promise, so a single dismissal releases them all, whichever path
    // they passed.
    await Promise.all([fromMenu, again, fromCart]);
    expect(modals.signInOpen).toBe(false);
    // Closing removed the entry for this kind, so the next call creates a second modal.
    void modals.login('tabs/account');
    await flush();
    expect(created).toEqual([LoginPage, LoginPage]);
  });

  it('opens one password reset at a time, over the sign-in modal', async () => {
    const modals = TestBed.inject(SignInModals);
    void modals.login('tabs/account');
    void modals.forgotten('tabs/account');
    void modals.forgotten('tabs/account');
    await flush();
    // The two kinds are tracked apart: an open sign-in does not block the reset, but the second
    // reset call joins the first.
    expect(created).toEqual([LoginPage, ForgottenPage]);
  });
});
