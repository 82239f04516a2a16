/*
 * Tests the order editor in two layers: the helpers that turn typed text back into the store's
 * types, and the page that reads and saves an order. For the page, create() builds it with fake
 * services and a chosen role, and each API call is parked in a list with its own reply and fail
 * functions. A test settles a call by hand, flushes, then looks at the page, so it can observe the
 * state while a request is still running.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { LoadingController, ToastController } from '../../overlays';
import { EditOrderPage } from './edit-order.page';
import { TypedFields, writeTyped } from './order-fields';

describe('order editor fields', () => {
  it.each([
    ['a text amount stays text', { total: '10.00' }, 'total', '12.5', 'text', { total: '12.5' }],
    ['an emptied text amount is an empty text, not null', { total: '10.00' }, 'total', '', 'text', { total: '' }],
    ['a number stays a number', { quantity: 1 }, 'quantity', '3', 'number', { quantity: 3 }],
    ['an emptied number is left out', { quantity: 1 }, 'quantity', '', 'number', {}],
    ['a number field holding no number is left out', { price: 2 }, 'price', 'abc', 'number', {}],
  ] as const)('%s', (_name, record, key, text, kind, expected) => {
    // writeTyped changes the record it is given, so each case works on a copy of its table row.
    const r: Record<string, any> = { ...record };
    writeTyped(r, key, text, kind);
    expect(r).toEqual(expected);
  });

  it('keeps what was typed on screen and the kind the store sent, also after the field was emptied', () => {
    const f = new TypedFields();
    const line: Record<string, any> = { quantity: 2, subtotal: '4.00' };
    // Emptying a number removes the key from the line, so the kind can no longer be read from the
    // record. TypedFields has to remember it, or the '5' typed next would be stored as text.
    f.put(line, 'quantity', '');
    f.put(line, 'quantity', '5');
    f.put(line, 'subtotal', '4.');
    expect(line).toEqual({ quantity: 5, subtotal: '4.' });
    // The subtotal keeps its unfinished '4.' on screen. The last record was never typed into, so
    // its text comes from the stored number 3.
    expect([f.text(line, 'quantity'), f.text(line, 'subtotal'), f.text({ total: 3 }, 'total')]).toEqual(['5', '4.', '3']);
  });
});

describe('EditOrderPage', () => {
  let sent: { method: string; path: string; body?: any; reply: (v: any) => void; fail: (e: any) => void }[];
  let back: string[];
  // A zero timeout runs after the pending promise callbacks, so the page has handled a reply by
  // the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  function create(role: 'seller' | 'administrator' | 'customer', id = '1001') {
    sent = [];
    back = [];
    // Every call stays pending until the test settles it. The body is cloned at the moment of the
    // call, so later edits to the page's record can't change what was recorded as sent.
    const push = (method: string) => (path: string, body?: any) =>
      new Promise((reply, fail) => sent.push({ method, path, body: body === undefined ? undefined : structuredClone(body), reply, fail }));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ApiService, useValue: { getItem: push('GET'), putItem: push('PUT') } },
        { provide: NavController, useValue: { navigateBack: (url: string) => back.push(url) } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
        { provide: LoadingController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve(), dismiss: () => Promise.resolve(), remove: () => undefined }) } },
      ],
    });
    // The role flags are set before the page is made and ngOnInit is called by hand, because the
    // page decides there whether to ask for the order.
    const settings = TestBed.inject(Settings);
    settings.vendor = role === 'seller';
    settings.administrator = role === 'administrator';
    const page = TestBed.runInInjectionContext(() => new EditOrderPage());
    page.ngOnInit();
    return page;
  }

  it.each([
    ['seller', ['GET orders/1001']],
    ['administrator', ['GET orders/1001']],
    ['customer', []],
  ] as const)('a %s: %j', (role, expected) => {
    create(role);
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(expected);
  });

  it('reads and writes the order by its id as one path segment', () => {
    // Encoding turns each slash into %2F, so the id can't lead the request to another resource.
    create('seller', '5/../../customers');
    expect(sent[0].path).toBe('orders/5%2F..%2F..%2Fcustomers');
  });

  it('saves the whole record once per tap while the save runs, again after a failure, then goes back to the list', async () => {
    const page = create('seller');
    const order = { id: 1001, status: 'processing', total: '10.00', line_items: [{ id: 1, quantity: 1, subtotal: '10.00', total: '10.00', price: 10 }] };
    // The page edits the object it receives; replying with a clone keeps the original order as the
    // base for the expected body.
    sent[0].reply(structuredClone(order));
    await flush();
    page.orders.status = 'completed';

    page.save();
    // The second tap comes while the first PUT is pending and must send nothing, so only one call
    // follows the GET.
    page.save();
    expect(page.disableButton).toBe(true);
    expect(sent.slice(1).map((s) => [s.method, s.path, s.body])).toEqual([['PUT', 'orders/1001', { ...order, status: 'completed' }]]);
    sent[1].fail({ code: 'rest_invalid_param' });
    await flush();
    expect([page.disableButton, back]).toEqual([false, []]);

    // The failure enabled the button again, so this tap sends a new PUT, the third call in all.
    page.save();
    sent[2].reply({});
    await flush();
    expect([page.disableButton, back, sent.length]).toEqual([false, ['/tabs/account/vendor-orders'], 3]);
  });

  it('shows no form after a failed read', async () => {
    const page = create('seller');
    sent[0].fail({ code: 'woocommerce_rest_shop_order_invalid_id' });
    await flush();
    expect(page.orders).toBeUndefined();
  });
});
