/*
 * Checks what a completed sign-in or registration leaves behind in two places, localStorage and
 * the injected Settings. Each case hands a made-up user record to SignInCompletion, then reads
 * back three storage keys and the id and role fields. The API, translation and toast providers are
 * bare objects, there only so that injection succeeds.
 */
import { TestBed } from '@angular/core/testing';
import { Settings } from '../../data/settings';
import { ApiService } from '../../api.service';
import { TranslateService } from '@ngx-translate/core';
import { ToastController } from '../../overlays';
import { SignInCompletion } from './sign-in-completion';

const user = (id: number, caps: Record<string, boolean>) => ({
  ID: id,
  allcaps: caps,
  data: { user_email: 'u' + id + '@example.com', display_name: 'User ' + id },
});

describe('sign-in completion', () => {
  let settings: Settings;
  let completion: SignInCompletion;

  beforeEach(() => {
    // Storage outlives a test, so a key kept by one case would otherwise show up in the next.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: {} },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ToastController, useValue: {} },
      ],
    });
    settings = TestBed.inject(Settings);
    completion = TestBed.inject(SignInCompletion);
  });

  // A key that was never written reads null, which differs from a stored empty text.
  const stored = () => ['customerID', 'user_email', 'user_name'].map((k) => localStorage.getItem(k));

  it('keeps id, e-mail and name after a password sign-in, and sets the role flags', () => {
    completion.signedIn(user(8, { read: true, seller: true }), 'password');
    expect(stored()).toEqual(['8', 'u8@example.com', 'User 8']);
    expect([settings.customer.id, settings.vendor, settings.administrator]).toEqual([8, true, false]);
  });

  it('keeps only the id after a social sign-in; what an earlier sign-in kept and set stays', () => {
    completion.signedIn(user(1, { administrator: true }), 'password');
    completion.signedIn(user(2, { read: true }), 'social');
    // The social kind skips e-mail and name, so user 1's stay beside id 2.
    expect(stored()).toEqual(['2', 'u1@example.com', 'User 1']);
    expect([settings.customer.id, settings.vendor, settings.administrator]).toEqual([2, false, true]);
  });

  it('keeps id and e-mail after a registration, with no name and no role rule', () => {
    completion.registered(user(40, { administrator: true, seller: true }));
    // Null shows that the name key was not written at all. Both flags stay false although the
    // record carries both roles, since registered never calls applyRoles.
    expect(stored()).toEqual(['40', 'u40@example.com', null]);
    expect([settings.customer.id, settings.vendor, settings.administrator]).toEqual([40, false, false]);
  });
});
