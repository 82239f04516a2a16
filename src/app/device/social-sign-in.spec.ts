/*
 * Exercises the browser sign-in by posting outcomes as message events and checking how its promise
 * settles. The overlay frame and message listener exist as soon as the sign-in call returns, so an
 * answer can follow at once. An accepted answer removes both, which lets one instance sign in
 * again.
 */
import { SocialSignInCancelled, StandInSocialSignIn } from './social-sign-in';

describe('stand-in social sign-in', () => {
  const frame = () => document.querySelector('iframe[name="zendrik-social-sign-in"]') as HTMLIFrameElement;
  // Defaults to the sender and origin the sign-in accepts; overriding either one must be enough
  // for the message to be ignored.
  const answer = (data: unknown, from: { source?: any; origin?: string } = {}) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: from.source ?? frame().contentWindow, origin: from.origin ?? location.origin }));

  // A failed test can leave its overlay behind, and frame() would then find that older frame
  // first.
  afterEach(() => document.querySelectorAll('.zendrik-social-sign-in').forEach((e) => e.remove()));

  it('opens the provider page and hands over the chosen Google account', async () => {
    const done = new StandInSocialSignIn(location.origin + '/stand-in/social/').google();
    expect(frame().src).toBe(location.origin + '/stand-in/social/google');
    answer({ zendrikSocialSignIn: true, outcome: 'account', token: 't.k', profile: { email: 'a@b.c', given_name: 'A', family_name: 'B', name: 'A B', picture: '' } });
    expect(await done).toEqual({ idToken: 't.k', email: 'a@b.c', givenName: 'A', familyName: 'B', displayName: 'A B', imageUrl: '' });
    expect(frame()).toBeNull();
  });

  it('ignores messages from other pages and origins, then reports a cancel and a failure', async () => {
    const s = new StandInSocialSignIn(location.origin + '/stand-in/social/');
    // The catch turns the rejection into a value, attached before any answer can cause it.
    const cancelled = s.facebook(['public_profile', 'email']).catch((e) => e);
    expect(frame().src).toContain('/stand-in/social/facebook?scope=public_profile%2Cemail');
    answer({ zendrikSocialSignIn: true, outcome: 'account', token: 'forged' }, { source: window });
    answer({ zendrikSocialSignIn: true, outcome: 'account', token: 'forged' }, { origin: 'https://elsewhere.test' });
    expect(frame()).not.toBeNull();
    answer({ zendrikSocialSignIn: true, outcome: 'cancel' });
    expect(await cancelled).toBeInstanceOf(SocialSignInCancelled);

    const failed = s.google().catch((e) => e);
    answer({ zendrikSocialSignIn: true, outcome: 'error', message: 'down' });
    expect((await failed).message).toBe('down');
  });
});
