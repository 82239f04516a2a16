/*
 * Tests the two text helpers and the order page's class, with its services replaced by recording
 * stubs. The page starts loading in its constructor, so creating it already sends the order
 * request and asks for an overlay. Each test then decides when the overlay is ready, through
 * `created`, and when the order arrives or fails, through `answer`; the order of those two steps
 * is what separates the cases. The records are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingController } from '../../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { OrderSummaryPage, hasShippingAddress, itemText } from './order-summary.page';

describe('order summary lines', () => {
  // The space after the name is fixed and each meta value brings its own: "Linen Spray " + "50ml "
  // + "Gift wrap " + "x 1". With no meta values that leaves a single space before the "x".
  it.each([
    ['a line without meta data', { name: 'Cedar Soap', meta_data: [], quantity: 2 }, 'Cedar Soap x 2'],
    ['every meta value, each followed by a space', { name: 'Linen Spray', meta_data: [{ value: '50ml' }, { value: 'Gift wrap' }], quantity: 1 }, 'Linen Spray 50ml Gift wrap x 1'],
    ['a line without a meta list', { name: 'Rose Oil', quantity: 3 }, 'Rose Oil x 3'],
  ])('%s', (_name, item, text) => {
    expect(itemText(item)).toBe(text);
  });

  // Either name is enough, while a city without a name is not; a missing shipping object counts as
  // no address instead of throwing.
  it.each([
    [{ shipping: { first_name: 'Tom', last_name: '' } }, true],
    [{ shipping: { first_name: '', last_name: 'Reed' } }, true],
    [{ shipping: { first_name: '', last_name: '', city: 'Leeds' } }, false],
    [{}, false],
  ])('%j has a shipping address block: %s', (order, shown) => {
    expect(hasShippingAddress(order)).toBe(shown);
  });
});

describe('OrderSummaryPage', () => {
  let posts: { endPoint: string; data: any }[];
  // Filled when the order request is made, which happens synchronously during construction, so it
  // can be used as soon as `create()` returns.
  let answer: { resolve: (v: any) => void; reject: (e: any) => void };
  let roots: string[];
  let overlay: { options: any; presented: number; dismissed: number; removed: number };
  let created: () => void;

  beforeEach(() => {
    posts = [];
    roots = [];
    overlay = { options: undefined, presented: 0, dismissed: 0, removed: 0 };
    const overlayCreated = new Promise<void>((r) => (created = r));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            postItem: (endPoint: string, data?: any) => {
              // The page passes its own filter object; the copy keeps what it held at the time of
              // the call. `data &&` leaves a call without data as undefined.
              posts.push({ endPoint, data: data && { ...data } });
              // emptyCart is never answered: "Continue" must not wait for it.
              return new Promise((resolve, reject) => endPoint === 'order' && (answer = { resolve, reject }));
            },
          },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '57' }) } } },
        { provide: NavController, useValue: { navigateRoot: (url: string) => roots.push(url) } },
        { provide: TranslateService, useValue: { instant: (t: string) => `«${t}»` } },
        { provide: Settings, useValue: { theme: { button: 'primary' }, currency: 'USD' } },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: any) => {
              overlay.options = options;
              // Holds the overlay back until the test calls `created()`, after its options are
              // already noted.
              await overlayCreated;
              return {
                present: async () => void overlay.presented++,
                dismiss: async () => void overlay.dismissed++,
                remove: async () => void overlay.removed++,
              };
            },
          },
        },
      ],
    });
  });

  // The page's fields call inject(), which needs an injection context. Calling the constructor
  // directly creates no view.
  const create = () => TestBed.runInInjectionContext(() => new OrderSummaryPage());
  // A timer runs after the queued promise callbacks, so chained steps have settled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('loads the order of its address under its own translucent overlay, which a tap beside it closes', async () => {
    const page = create();
    created();
    await flush();
    expect(posts).toEqual([{ endPoint: 'order', data: { id: '57' } }]);
    // The stub's «» marks prove that the message went through the translator.
    expect(overlay.options).toEqual({ message: '«Loading...»', translucent: true, backdropDismiss: true });
    expect(overlay.presented).toBe(1);
    answer.resolve({ id: 57, status: 'processing' });
    await flush();
    expect(page.order).toEqual({ id: 57, status: 'processing' });
    expect([page.failed, overlay.dismissed]).toEqual([false, 1]);
  });

  it('says so when the order cannot be loaded, and leads home without touching the cart', async () => {
    const page = create();
    created();
    answer.reject({ code: 'invalid_order' });
    await flush();
    // Closing dismisses the overlay after a failure too, because it happens in `finally`.
    expect([page.order, page.failed, overlay.dismissed]).toEqual([undefined, true, 1]);
    page.home();
    expect(roots).toEqual(['/tabs/home']);
    expect(posts.map((p) => p.endPoint)).toEqual(['order']);
  });

  it('never shows an overlay whose order came before it was made', async () => {
    create();
    // The order arrives while the overlay is still being made, so closing is noted first and the
    // late overlay is removed instead of presented.
    answer.resolve({ id: 57 });
    await flush();
    created();
    await flush();
    expect([overlay.presented, overlay.removed]).toEqual([0, 1]);
  });

  it('"Continue" asks for the empty cart and goes home at once', async () => {
    const page = create();
    created();
    answer.resolve({ id: 57 });
    await flush();
    page.continue();
    // No flush after `continue()`: both the request and the navigation must happen within the call
    // itself.
    expect(posts.map((p) => p.endPoint)).toEqual(['order', 'emptyCart']);
    expect(roots).toEqual(['/tabs/home']);
  });
});
