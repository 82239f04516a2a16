import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { ActionSheetController, ToastController } from '../../overlays';
import { OrderListPage } from './order-list.page';

/**
 * One recorded request: 'rest' came through getItem and 'shop' through postItem, and reply or fail
 * settles the promise the page is waiting on.
 */
interface Sent {
  kind: 'rest' | 'shop';
  name: string;
  fields: any;
  reply: (v: any) => void;
  fail: (e: any) => void;
}

type Role = 'seller' | 'administrator' | 'customer' | 'guest';
/**
 * The guest has no id, unlike the customer; both lack the two selling flags.
 */
const ROLES: Record<Role, { vendor: boolean; administrator: boolean; id?: number }> = {
  seller: { vendor: true, administrator: false, id: 8 },
  administrator: { vendor: false, administrator: true, id: 1 },
  customer: { vendor: false, administrator: false, id: 2 },
  guest: { vendor: false, administrator: false },
};

describe('OrderListPage', () => {
  let sent: Sent[];
  let navigations: [string, any][];
  let sheets: any[];

  // Builds a fresh page for a role. Settings must be filled before the page is constructed,
  // because its permission, seller filter and mode are field initialisers. Leaving out vendorType
  // gives settings without a mode, which means REST orders.
  function setUp(role: Role, vendorType?: string) {
    sent = [];
    navigations = [];
    sheets = [];
    // The fields are copied at call time, so a later change of the page number in the shared
    // filter object cannot alter what was recorded.
    const push = (kind: Sent['kind']) => (name: string, fields: any) =>
      new Promise((reply, fail) => sent.push({ kind, name, fields: { ...fields }, reply, fail }));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ApiService, useValue: { getItem: push('rest'), postItem: push('shop') } },
        { provide: NavController, useValue: { navigateForward: (url: string, extras: any) => navigations.push([url, extras]) } },
        {
          provide: ActionSheetController,
          useValue: { create: (opts: any) => (sheets.push(opts), Promise.resolve({ present: () => Promise.resolve() })) },
        },
      ],
    });
    const settings = TestBed.inject(Settings);
    Object.assign(settings, { vendor: ROLES[role].vendor, administrator: ROLES[role].administrator });
    settings.customer = { id: ROLES[role].id, billing: {}, shipping: {} };
    settings.settings = vendorType === undefined ? {} : { vendorType };
    // inject() works only inside an injection context, which a bare constructor call would lack.
    // With no fixture, ngOnInit has to be called by hand too.
    const page = TestBed.runInInjectionContext(() => new OrderListPage());
    page.ngOnInit();
    return page;
  }

  // A zero timeout runs after the promise callbacks already queued, so the page has handled a
  // reply by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['seller', 'order', [{ kind: 'rest', name: 'orders', fields: { page: 1, vendor: 8 } }]],
    ['administrator', 'order', [{ kind: 'rest', name: 'orders', fields: { page: 1 } }]],
    ['customer', 'order', []],
    ['guest', 'order', []],
    ['seller', 'product_vendor', [{ kind: 'shop', name: 'vendor-order-list', fields: { page: 1, vendor: 8 } }]],
    ['administrator', 'product_vendor', [{ kind: 'shop', name: 'vendor-order-list', fields: { page: 1 } }]],
    ['customer', 'product_vendor', []],
  ] as [Role, string, any[]][])('a %s in %s mode sends %j', (role, vendorType, expected) => {
    setUp(role, vendorType);
    // No flush is needed, as the first request leaves synchronously within ngOnInit.
    expect(sent.map(({ kind, name, fields }) => ({ kind, name, fields }))).toEqual(expected);
  });

  it('keeps the mode it was created with', async () => {
    const page = setUp('seller');
    // The mode changes after construction, yet the second page must still come from 'orders'.
    TestBed.inject(Settings).settings = { vendorType: 'product_vendor' };
    sent[0].reply([{ id: 1 }]);
    await flush();
    page.loadData({ target: { complete: () => undefined } });
    expect(sent.map((s) => s.name)).toEqual(['orders', 'orders']);
  });

  it('asks for a failed page again, and stops after an empty page', async () => {
    const page = setUp('seller', 'order');
    sent[0].reply([{ id: 1 }, { id: 2 }]);
    await flush();
    let completed = 0;
    const event = { target: { complete: () => completed++ } };

    page.loadData(event);
    sent[1].fail({ code: 'test_fault' });
    await flush();
    page.loadData(event);
    sent[2].reply([{ id: 3 }]);
    await flush();
    page.loadData(event);
    sent[3].reply('not a list');
    await flush();

    // Page 1 brings two orders; page 2 fails and is asked for again, bringing the third. Page 3 is
    // no list, counts as empty and ends the paging.
    expect(sent.map((s) => s.fields.page)).toEqual([1, 2, 2, 3]);
    expect(page.orders.map((o) => o.id)).toEqual([1, 2, 3]);
    // The scroll event is completed three times, so the failed page completes it as well.
    expect([page.hasMoreItems, completed]).toEqual([false, 3]);
  });

  it('shows the empty state after a failed first load', async () => {
    const page = setUp('seller', 'order');
    expect(page.loader).toBe(true);
    // A rejection with bare text must end the waiting state just as an error object would.
    sent[0].fail('<html>');
    await flush();
    expect([page.loader, page.orders]).toEqual([false, []]);
  });

  it('hands the order itself to the view, and opens the editor by the id as one path segment', () => {
    const page = setUp('seller', 'order');
    const order = { id: '12/../7', total: '1.00' };
    let stopped = 0;
    page.getDetail(order, { stopPropagation: () => stopped++ } as any);
    page.editOrder(order, { stopPropagation: () => stopped++ } as any);
    expect(navigations).toEqual([
      ['/tabs/account/vendor-orders/view-order/12%2F..%2F7', { state: { order } }],
      ['/tabs/account/vendor-orders/edit-order/12%2F..%2F7', undefined],
    ]);
    expect(stopped).toBe(2);
  });

  it('sets a line\'s fulfilment from the sheet, applying only a text reply; "Cancel" sends nothing', async () => {
    const page = setUp('seller', 'product_vendor');
    const line = { id: 5, order_item_id: 77, fulfillment_status: 'unfulfilled' };
    await page.updateOrderStatus(line);
    const [fulfilled, unfulfilled, cancel] = sheets[0].buttons;
    expect(sheets[0].buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Fulfilled', undefined],
      ['Unfulfilled', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Without a handler, the cancel button has no way to send a request.
    expect(cancel.handler).toBeUndefined();

    fulfilled.handler();
    expect(sent.at(-1)!.fields).toEqual({ status: 'fulfilled', order_item_id: 77 });
    sent.at(-1)!.reply('fulfilled');
    await flush();
    expect(line.fulfillment_status).toBe('fulfilled');

    // Two unusable outcomes follow: an object where text is expected, then a rejection. Both leave
    // the line at 'fulfilled', the last status confirmed by a text reply.
    unfulfilled.handler();
    sent.at(-1)!.reply({ code: 'odd' });
    await flush();
    unfulfilled.handler();
    sent.at(-1)!.fail({ code: 'invalid_order_item', data: { status: 404 } });
    await flush();
    expect(line.fulfillment_status).toBe('fulfilled');
  });
});
