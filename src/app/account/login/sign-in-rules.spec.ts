/*
 * Pins how a store reply is sorted into failure, success or neither, and how its HTML messages are
 * cleaned before they are shown. Tables of input and expected output drive the single-message
 * cleaners; the last case runs a whole error map through cleanErrors and then errorLine.
 */
import { classifyReply, cleanErrors, cleanRegisterMessage, cleanSignInMessage, errorLine } from './sign-in-rules';

describe('sign-in replies', () => {
  // An empty errors object still means failure, even beside data, because only null and undefined
  // count as absent. An ID alone decides nothing.
  it.each([
    ['errors alone', { errors: { x: ['m'] } }, 'failure'],
    ['errors beside data', { errors: {}, data: { user_email: 'a' }, ID: 2 }, 'failure'],
    ['data alone', { data: {}, ID: 2 }, 'success'],
    ['neither', { ID: 2 }, 'none'],
    ['the number 0', 0, 'none'],
    ['null', null, 'none'],
    ['a text', 'error', 'none'],
  ])('%s: %s', (_c, reply, kind) => expect(classifyReply(reply)).toBe(kind));
});

describe('message cleaning', () => {
  const lost = '<a href="https://shop.test/wp-login.php?action=lostpassword">Lost your password?</a>';
  // Only the marker is cut, so the space after it stays in front of the message. The first link is
  // changed by plain text replacement and keeps its href on the span; later links, upper case
  // included, lose all their attributes.
  it.each([
    [
      'the marker and the first link go',
      '<strong>ERROR</strong>: The password is incorrect. ' + lost,
      ' The password is incorrect. <span href="https://shop.test/wp-login.php?action=lostpassword">Lost your password?</span>',
    ],
    [
      'a second link is made inert as well',
      '<strong>ERROR</strong>: Wrong. <a href="/a">one</a> or <A HREF="/b" onclick="x()">two</A>',
      ' Wrong. <span href="/a">one</span> or <span>two</span>',
    ],
    [
      'only the first marker goes',
      '<strong>ERROR</strong>: a <strong>ERROR</strong>: b',
      ' a <strong>ERROR</strong>: b',
    ],
    ['a message without marker or link stays', 'Plain words', 'Plain words'],
    ['a missing message is empty', undefined, ''],
  ])('sign-in: %s', (_c, message, shown) => expect(cleanSignInMessage(message)).toBe(shown));

  // No plain text replacement runs first here, so even the first link loses its href and class.
  it.each([
    [
      'the first marker goes and every link is inert',
      '<strong>ERROR</strong>: An account is already registered. <a href="/my-account/" class="showlogin">Please log in.</a> <a href="/x">x</a>',
      ' An account is already registered. <span>Please log in.</span> <span>x</span>',
    ],
    ['the text stays otherwise', 'Please enter a password.', 'Please enter a password.'],
  ])('registration: %s', (_c, message, shown) => expect(cleanRegisterMessage(message)).toBe(shown));

  it('cleans every message of every code in the order received, and joins a code\'s messages by commas', () => {
    const cleaned = cleanErrors({ b: ['<strong>ERROR</strong>: one', 'two <a href="#">x</a>'], a: 'single' }, cleanSignInMessage);
    // toEqual ignores the order of keys, so the order received is checked on its own.
    expect(Object.keys(cleaned)).toEqual(['b', 'a']);
    expect(cleaned).toEqual({ b: [' one', 'two <span href="#">x</span>'], a: ['single'] });
    // The leading space is the one left behind by the removed marker.
    expect(errorLine(cleaned['b'])).toBe(' one, two <span href="#">x</span>');
    expect(cleanErrors(null, cleanSignInMessage)).toEqual({});
  });
});
