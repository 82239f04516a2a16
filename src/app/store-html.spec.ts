/*
 * Follows store HTML from clean-up to tap: which attributes tidyStoreHtml strips or adds, where
 * storeLinkTarget sends an address, and how StoreLinks.onClick treats a click. The marker
 * attribute joins the steps, since the handler acts only on links that carry it. Fakes record
 * opened addresses as text, so no browser or device app is started.
 */
import { STORE_LINK_ATTR, StoreLinks, storeLinkTarget, tidyStoreHtml } from './store-html';

describe('the app\'s step over store HTML', () => {
  // An attribute set to an empty string is serialised with ="", hence the suffix after the marker.
  // The last row has no tag and is returned without being parsed.
  it.each([
    ['a toolkit class on a link', '<a class="ion-page" href="https://evil.example/">x</a>', `<a href="https://evil.example/" ${STORE_LINK_ATTR}="">x</a>`],
    ['the screen-reader class, alone', '<span class="screen-reader-text ion-page">Was $9</span>', '<span class="screen-reader-text">Was $9</span>'],
    ['an id', '<div id="card-element">x</div>', '<div>x</div>'],
    ['a new window', '<a href="/x" target="_blank">x</a>', `<a href="/x" ${STORE_LINK_ATTR}="">x</a>`],
    ['a picture and a table', '<img src="a.png" width="4000"><table><tbody><tr><td>1</td></tr></tbody></table>', '<img src="a.png" width="4000" data-store-fit=""><table data-store-fit=""><tbody><tr><td>1</td></tr></tbody></table>'],
    ['plain text', 'Rose &amp; oud', 'Rose &amp; oud'],
  ])('%s', (_name, html, expected) => {
    expect(tidyStoreHtml(html, document)).toBe(expected);
  });
});

describe('where a store link goes', () => {
  const STORE = 'https://shop.test/';
  // Relative addresses resolve against STORE; empty values and fragments stop before parsing. The
  // unsafe: prefix parses as a scheme of its own, so it ends in null just as sms: does.
  it.each([
    ['https://evil.example/a', { to: 'browser', url: 'https://evil.example/a' }],
    ['http://plain.example/', { to: 'browser', url: 'http://plain.example/' }],
    ['/about/', { to: 'browser', url: 'https://shop.test/about/' }],
    ['about/?a=1', { to: 'browser', url: 'https://shop.test/about/?a=1' }],
    ['mailto:shop@example.com', { to: 'device', url: 'mailto:shop@example.com' }],
    ['tel:+15550101', { to: 'device', url: 'tel:+15550101' }],
    ['#', null],
    ['#reviews', null],
    ['', null],
    [null, null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['unsafe:javascript:alert(1)', null],
    ['javascript:alert(1)', null],
    ['sms:123', null],
  ])('%j', (href, expected) => {
    expect(storeLinkTarget(href, STORE)).toEqual(expected);
  });
});

describe('taps on store links', () => {
  function links() {
    const opened: string[] = [];
    // Skips the constructor, whose field initialisers call inject() and would throw outside an
    // injection context; the fields onClick reads are assigned by hand.
    const handler = Object.create(StoreLinks.prototype) as StoreLinks;
    Object.assign(handler, {
      config: { url: 'https://shop.test/' },
      browser: { open: async (u: string) => void opened.push('browser ' + u) },
      apps: { open: (u: string) => void opened.push('device ' + u) },
    });
    return { handler, opened };
  }
  const tap = (html: string, handler: StoreLinks) => {
    const card = document.createElement('div');
    card.innerHTML = html;
    let cardTapped = false;
    card.addEventListener('click', () => (cardTapped = true));
    // Unless the card is in the document, the click never reaches the listener there.
    document.body.appendChild(card);
    const target = card.querySelector('b, a') as HTMLElement;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Capturing, as in listen(), runs the handler before the card's listener, so stopPropagation
    // can keep the tap from the card. The once option removes it after this click, so cases don't
    // stack handlers.
    document.addEventListener('click', (e) => handler.onClick(e), { capture: true, once: true });
    target.dispatchEvent(event);
    card.remove();
    return { prevented: event.defaultPrevented, cardTapped };
  };

  // A link to nowhere loses its default action yet still taps the card; an unmarked link keeps
  // both.
  it.each([
    ['a web link', `<a href="https://x.example/" ${STORE_LINK_ATTR}><b>x</b></a>`, { prevented: true, cardTapped: false }, ['browser https://x.example/']],
    ['a phone link', `<a href="tel:1" ${STORE_LINK_ATTR}>x</a>`, { prevented: true, cardTapped: false }, ['device tel:1']],
    ['a link to nowhere', `<a href="#" ${STORE_LINK_ATTR}>x</a>`, { prevented: true, cardTapped: true }, []],
    ['an app link', '<a href="/tabs/cart">x</a>', { prevented: false, cardTapped: true }, []],
  ])('%s', (_name, html, outcome, opened) => {
    const { handler, opened: seen } = links();
    expect(tap(html, handler)).toEqual(outcome);
    expect(seen).toEqual(opened);
  });
});
