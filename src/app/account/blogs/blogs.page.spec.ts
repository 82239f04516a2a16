/*
 * Checks how BlogsPage pages through WordPress posts while each reply is held back until the test
 * gives it. The fake ApiService records the path asked for and parks a promise, which a test
 * settles by index: answers[0] belongs to the request the constructor makes, later entries to
 * loadData calls. The recording arrays are shared by the tests and emptied before each one. A test
 * creates the page, settles a request, lets the callbacks run and then looks at the list.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Post } from '../../data/post';
import { Settings } from '../../data/settings';
import { BlogsPage, POSTS_PER_PAGE } from './blogs.page';

/**
 * The ids run on from `from`, so postsOf(10, 11) gives 11 to 20 and can follow postsOf(10) without
 * a repeated id.
 */
const postsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * The shape of WordPress's error body. The page compares `code` alone, so the message and the
 * status do not decide the outcome.
 */
const PAST_LAST = { code: 'rest_post_invalid_page_number', message: 'The page number requested is larger than the number of pages available.', data: { status: 400 } };

describe('BlogsPage', () => {
  let asked: string[];
  // One entry per request, at the same index as its path in `asked`; a request stays open until
  // its entry is called.
  let answers: { reply: (v: any) => void; fail: (e: any) => void }[];
  let navigations: string[];

  beforeEach(() => {
    asked = [];
    answers = [];
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            getPosts: (path: string) => {
              asked.push(path);
              return new Promise((reply, fail) => answers.push({ reply, fail }));
            },
          },
        },
        { provide: NavController, useValue: { navigateForward: (url: string) => navigations.push(url) } },
        { provide: Settings, useValue: { settings: {} } },
      ],
    });
  });

  // A timer runs after the promise callbacks already queued. It is needed for the first page,
  // whose promise the constructor drops, so there is nothing to await.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // The page's fields call inject(), which throws outside an injection context.
  const create = () => TestBed.runInInjectionContext(() => new BlogsPage());
  const page = (n: number) => `wp-json/wp/v2/posts?_embed&per_page=${POSTS_PER_PAGE}&page=${n}`;

  /** A list whose first page of ten has come. */
  async function withFirstPage(): Promise<BlogsPage> {
    const list = create();
    answers[0].reply(postsOf(10));
    await flush();
    return list;
  }

  it.each([
    ['a full page', postsOf(10), 10, true],
    ['a short page, the only one', postsOf(3), 3, false],
    ['an empty blog', [], 0, false],
    ['no value', null, 0, false],
    ['a reply that is no list', { code: 'x' }, 0, false],
  ])('a first page of %s', async (_name, reply, shown, more) => {
    const list = create();
    // The path is there without a flush because the constructor asks at once. Until the reply
    // comes, posts is undefined, which differs from the empty list of a blog without posts.
    expect([asked, list.posts]).toEqual([[page(1)], undefined]);
    answers[0].reply(reply);
    await flush();
    expect([list.posts!.length, list.hasMoreItems]).toEqual([shown, more]);
  });

  it('shows the empty state after a failed first page', async () => {
    const list = create();
    answers[0].fail('<html>error</html>');
    await flush();
    expect(list.posts).toEqual([]);
  });

  // The numbers after the answer are the posts shown, whether more may follow, and filter.page
  // afterwards. Ten posts plus a short page of four gives 14 and ends the list; a failure other
  // than the refusal puts the counter back from 2 to 1.
  it.each([
    ['a full page appends and goes on', (a: any) => a.reply(postsOf(10, 11)), 20, true, 2],
    ['a short page appends and ends', (a: any) => a.reply(postsOf(4, 11)), 14, false, 2],
    ['an empty page ends', (a: any) => a.reply([]), 10, false, 2],
    ["WordPress's refusal past the last page ends", (a: any) => a.fail(PAST_LAST), 10, false, 2],
    ['another failure keeps the loader and goes back to the last page that came', (a: any) => a.fail({ code: 'test_fault', data: { status: 500 } }), 10, true, 1],
    ['a failure without a body does the same', (a: any) => a.fail('Http failure response: 0 Unknown Error'), 10, true, 1],
  ])('%s', async (_name, answer, shown, more, counter) => {
    const list = await withFirstPage();
    let completed = 0;
    // The fake scroll event counts complete() calls: exactly one is expected in every case,
    // failures included, since the loader would otherwise keep spinning.
    const done = list.loadData({ target: { complete: () => completed++ } });
    expect(asked.at(-1)).toBe(page(2));
    answer(answers[1]);
    await done;
    expect([list.posts!.length, list.hasMoreItems, list.filter.page, completed]).toEqual([shown, more, counter, 1]);
  });

  it('asks a failed page again at the next scroll', async () => {
    const list = await withFirstPage();
    const first = list.loadData();
    answers[1].fail({ code: 'test_fault' });
    await first;
    const again = list.loadData();
    answers[2].reply(postsOf(10, 11));
    await again;
    const third = list.loadData();
    answers[3].fail('cut');
    await third;
    const fourth = list.loadData();
    // Page 2 fails, so the counter falls back to 1 and the next call asks for 2 again. Once that
    // page has come the fallback is 2, so the cut request for page 3 leads to page 3 again, not to
    // page 2.
    expect(asked).toEqual([page(1), page(2), page(2), page(3), page(3)]);
    answers[4].reply([]);
    await fourth;
    expect([list.posts!.map((p) => p.id), list.hasMoreItems]).toEqual([postsOf(20).map((p) => p.id), false]);
  });

  it('hands the tapped post over and opens it by its encoded id', () => {
    const list = create();
    // An id with a slash and a question mark would split the route or start a query if it went
    // into the URL unencoded.
    const post = { id: '7/8?x' };
    list.getDetail(post);
    expect(TestBed.inject(Post).post).toBe(post);
    expect(navigations).toEqual(['/tabs/account/blogs/blog/7%2F8%3Fx']);
  });
});
