/*
 * Drives ReviewPage as a plain injected object, without its template, against a fake ApiService
 * whose requests stay open until a test settles them. A test can therefore look at the page before
 * a reply, resolve or reject the recorded call, flush the promise chain and look again. The
 * recorded calls, the told messages and the route are rebuilt before each test. No fixture runs
 * the lifecycle hooks, so open() calls ngOnInit by hand and the sign-in test calls ngDoCheck.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { ReviewPage } from './review.page';
// The screen is declared by the tab module; the template compiler needs it.
import { TabsPageModule } from '../tabs/tabs.module';
import { loadHashes } from '../hashes';

// The digests as the app has them once its idle-time loading is done.
beforeAll(() => loadHashes());
// Using the name as a value keeps the import from being dropped as unused, so the declaring module
// is really loaded.
void TabsPageModule;

/**
 * A zero timer fires after the queued microtasks, so the handlers behind a settled call have run
 * by then. This counts on the digests being loaded already, since getReviews waits for them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ReviewPage', () => {
  let calls: { method: string; endPoint: string; data: any; resolve: (v: any) => void; reject: (e: any) => void }[];
  let route: any;
  let settings: Settings;
  let told: string[];

  // Records the call and leaves its promise to the test. The data is copied, so a later change to
  // the filter or the form value cannot alter the record, and a call without data is recorded as
  // an empty object.
  const pending = (method: string) => (endPoint: string, data?: any) =>
    new Promise((resolve, reject) => calls.push({ method, endPoint, data: { ...data }, resolve, reject }));

  function open(query: Record<string, string> = {}, url = '/tabs/home/product/10/review/10'): ReviewPage {
    // The snapshot and the url have to be in place before ngOnInit, which reads each of them once.
    route.snapshot = { paramMap: convertToParamMap({ id: '10' }), queryParamMap: convertToParamMap(query) };
    (TestBed.inject(Router) as any).url = url;
    const page = TestBed.inject(ReviewPage);
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    calls = [];
    told = [];
    // The provider below hands out this very object, so open() can still put the snapshot on it
    // afterwards.
    route = {};
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ReviewPage,
        FormBuilder,
        { provide: ApiService, useValue: { postItem: pending('postItem'), postForm: pending('postForm'), tellUnread: (m: string) => told.push(m) } },
        { provide: ActivatedRoute, useValue: route },
        { provide: Router, useValue: { url: '/' } },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ToastController, useValue: {} },
      ],
    });
    // The page injects this same instance, so setting customer.id on it acts as a sign-in.
    settings = TestBed.inject(Settings);
  });

  it('asks for the first page of the route product and counts the reply into the summary', async () => {
    const page = open();
    expect(calls[0]).toMatchObject({ method: 'postItem', endPoint: 'product_reviews', data: { page: 1, product_id: '10' } });
    expect(page.showReviews).toBe(false);
    // 5 lands in row 5, "4.5" and 4 in row 4, and 0 in no row, so of four reviews the shares are
    // 25% and 50%.
    calls[0].resolve([{ rating: 5, email: 'abc' }, { rating: '4.5' }, { rating: 4 }, { rating: 0 }]);
    await flush();
    expect(page.showReviews).toBe(true);
    expect(page.rows.map((r) => [r.stars, r.count, page.percent(r.percentage)])).toEqual([
      [5, 1, '25%'],
      [4, 2, '50%'],
      [3, 0, '0%'],
      [2, 0, '0%'],
      [1, 0, '0%'],
    ]);
    // This is the digest of "abc", the first review's e-mail, so hashing was done before the list
    // was shown.
    expect(page.reviews[0].avatar).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The default url is cut at its last "/review/", which leaves the product's address.
    expect(page.backHref).toBe('/tabs/home/product/10');
  });

  // An empty list is a valid reply and opens the summary, while anything that is not a list is
  // thrown into the catch and leaves it closed. Either way the shares are null, which gives the
  // text "%" and the width 0, joined here as "%0".
  it.each([
    ['no reviews', [], true],
    ['a reply that is not a list', { code: 'error' }, false],
  ])('after %s shows no "NaN" and no bar', async (_name, reply, shows) => {
    const page = open();
    calls[0].resolve(reply);
    await flush();
    expect(page.showReviews).toBe(shows);
    expect(page.rows.map((r) => page.percent(r.percentage) + page.barWidth(r.percentage))).toEqual(['%0', '%0', '%0', '%0', '%0']);
  });

  // In the last row ngOnInit takes neither parameter, because it reads the bought flag only beside
  // a non-empty switch; the flag's "true" alone would have shown the form.
  it.each([
    ['anyone may rate', { ratingVerificationRequired: 'no' }, true],
    ['buyers only, bought', { ratingVerificationRequired: 'yes', customerBoughtProduct: 'true' }, true],
    ['buyers only, not bought ("false" as text)', { ratingVerificationRequired: 'yes', customerBoughtProduct: 'false' }, false],
    ['no parameters', {}, false],
    ['an empty switch: the bought flag is not taken either', { ratingVerificationRequired: '', customerBoughtProduct: 'true' }, false],
  ])('shows the form when %s: %s', (_name, query, shows) => {
    expect(open(query).mayReview).toBe(shows);
  });

  // The e-mail may stay empty because Validators.email accepts an empty value, while the author is
  // required. The rating and the product id have starting values, so these three fields decide.
  it.each([
    ['name and comment, no e-mail', { author: 'Ana', email: '', comment: 'Nice' }, true],
    ['name, e-mail and comment', { author: 'Ana', email: 'ana@example.com', comment: 'Nice' }, true],
    ['a malformed e-mail', { author: 'Ana', email: 'ana.example.com', comment: 'Nice' }, false],
    ['no name', { author: '', email: '', comment: 'Nice' }, false],
    ['no comment', { author: 'Ana', email: '', comment: '' }, false],
  ])('a guest with %s may submit: %s', (_name, fields, valid) => {
    const page = open({ ratingVerificationRequired: 'no' });
    page.form.patchValue(fields);
    expect(page.form.valid).toBe(valid);
  });

  it('lets the rules follow a sign-in and a sign-out while the screen is open', () => {
    const page = open({ ratingVerificationRequired: 'no' });
    expect(page.isLoggedIn).toBe(false);
    // The author is still empty and the e-mail malformed, so both guest rules fail and both must
    // lift before the form turns valid.
    page.form.patchValue({ comment: 'Nice', email: 'not-an-address' });
    expect(page.form.valid).toBe(false);
    // This changes Settings and not the form, so the validators stay as they were until ngDoCheck
    // sees the guest state differ from the one it remembered.
    settings.customer.id = 2;
    page.ngDoCheck();
    // showGuestFields asks Settings while ngDoCheck reads customer.id itself; both have to follow
    // the same change for the rules to lift.
    expect(page.showGuestFields).toBe(false);
    expect(page.form.valid).toBe(true);
    // A missing id becomes NaN, which counts as signed out; the fields kept their values, so the
    // same two rules fail again.
    delete settings.customer.id;
    page.ngDoCheck();
    expect(page.form.valid).toBe(false);
  });

  it('sends the tapped rating with the fields and enables Submit again when the post ends, also after a failure', async () => {
    // Set before open(), because isLoggedIn is taken once, in ngOnInit.
    settings.customer.id = 2;
    const page = open({ ratingVerificationRequired: 'yes', customerBoughtProduct: 'true' });
    expect(page.isLoggedIn).toBe(true);
    page.yourRating(3);
    page.form.patchValue({ comment: 'Lovely' });
    expect(page.form.valid).toBe(true);
    // Not awaited, as the post stays open until it is rejected below. The flag is set ahead of the
    // first await, so it is already true on return.
    page.onSubmit();
    expect(page.disableSubmit).toBe(true);
    // A second tap while the post runs sends nothing.
    page.onSubmit();
    const posts = calls.filter((c) => c.method === 'postForm');
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post.endPoint).toBe('/wp-comments-post.php');
    expect(post.data).toEqual({ rating: 3, author: '', email: '', comment: 'Lovely', comment_post_ID: '10' });
    post.reject(new Error('no reply'));
    await flush();
    expect(page.disableSubmit).toBe(false);
    // The typed text survives the failure, so the shopper can submit it again.
    expect(page.form.value.comment).toBe('Lovely');
    expect(told).toEqual(['Your review was not posted. Please try again.']);
    // The one list request is that of ngOnInit; a post does not load the reviews again.
    expect(calls.filter((c) => c.endPoint === 'product_reviews')).toHaveLength(1);
  });

  // WordPress's answers to the comment form.
  it.each([
    ['a redirect to the product page (published)', { status: 200, url: 'https://shop.test/product/amber/' }, []],
    ['a redirect to the product page (held for moderation)', { status: 200, url: 'https://shop.test/product/amber/?unapproved=9&moderation-hash=ab' }, []],
    ['a duplicate', { status: 409, url: 'https://shop.test/wp-comments-post.php' }, ['You have already posted this review.']],
    ['an error page with 200', { status: 200, url: 'https://shop.test/wp-comments-post.php' }, ['Your review was not posted. Please try again.']],
    ['an error page with 403', { status: 403, url: 'https://shop.test/wp-comments-post.php' }, ['Your review was not posted. Please try again.']],
    ['the address of the form with a doubled slash', { status: 200, url: 'https://shop.test//wp-comments-post.php' }, ['Your review was not posted. Please try again.']],
    ['no address told and WordPress\'s error page', { status: 200, text: '<html><body id="error-page"><p>Please type your comment text.</p></body></html>' }, ['Your review was not posted. Please try again.']],
    ['no address told and the product page', { status: 200, text: '<html><body class="product"></body></html>' }, []],
  ])('after %s tells %j', async (_case, reply, shown) => {
    settings.customer.id = 2;
    const page = open({ ratingVerificationRequired: 'no' });
    page.form.patchValue({ comment: 'Lovely' });
    page.onSubmit();
    // The row's reply is spread last, so its own text replaces the default page. Rows with a url
    // and status 200 are judged by the path alone, and those without one by the body's id.
    calls.find((c) => c.method === 'postForm')!.resolve({ text: '<html></html>', ...reply });
    await flush();
    // A posted review tells nothing. The doubled slash still counts as the form's address, because
    // reviewOutcome collapses repeated slashes before it compares.
    expect(told).toEqual(shown);
    expect(page.disableSubmit).toBe(false);
  });
});
