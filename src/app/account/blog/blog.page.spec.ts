/*
 * Drives the blog post screen with an API whose replies the test releases by hand, so that
 * loading, failure and late arrival can each be held and examined. `asked` records the requested
 * paths in order, and `answers` keeps the resolve and reject functions for each path. Because the
 * screen sends its first two requests on construction, a test creates it, settles a path, waits
 * with `flush` and then looks at the fields.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ApiService } from '../../api.service';
import { Post } from '../../data/post';
import { BlogPage } from './blog.page';

describe('BlogPage', () => {
  let asked: string[];
  // Keyed by path, so asking the same path again replaces the earlier functions; a repeated
  // request must be settled before the next is sent.
  let answers: Map<string, { reply: (v: any) => void; fail: (e: any) => void }>;
  let routeId: string;

  beforeEach(() => {
    asked = [];
    answers = new Map();
    routeId = '300';
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            getPosts: (path: string) => {
              asked.push(path);
              return new Promise((reply, fail) => answers.set(path, { reply, fail }));
            },
          },
        },
        // Each screen reads the id of the address it was opened at.
        { provide: ActivatedRoute, useValue: { snapshot: { get paramMap() { return convertToParamMap({ id: routeId }); } } } },
      ],
    });
  });

  // A zero timeout runs after the pending promise callbacks, so the screen's then, catch and
  // finally steps are done once it resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Creates the class without a template or fixture, so nothing calls ngOnDestroy unless the test
  // does.
  const create = () => TestBed.runInInjectionContext(() => new BlogPage());
  const postPath = (id: string) => 'wp-json/wp/v2/posts/' + id + '?_embed';
  const commentsPath = (id: string, page: number) => 'wp-json/wp/v2/comments?post=' + id + '&page=' + page;

  it('asks for the post and its first comments at once, with the id encoded', () => {
    // Encoded, "&" becomes %26, "=" becomes %3D and "/" becomes %2F, so the id cannot add a query
    // parameter or a path segment.
    routeId = '300&page=9/x';
    create();
    expect(asked).toEqual([postPath('300%26page%3D9%2Fx'), commentsPath('300%26page%3D9%2Fx', 1)]);
  });

  it("shows the handed-over copy at once and the store's copy once it comes", async () => {
    const holder = TestBed.inject(Post);
    // The id is a number here and text in the route; the screen compares both as text, so 300
    // matches "300".
    holder.post = { id: 300, title: { rendered: 'Handed' } };
    const screen = create();
    expect(screen.post.title.rendered).toBe('Handed');
    answers.get(postPath('300'))!.reply({ id: 300, title: { rendered: 'Full' } });
    await flush();
    expect([screen.post.title.rendered, screen.loading]).toEqual(['Full', false]);
  });

  it("keeps the handed-over copy when the post request fails, and shows no other post's copy", async () => {
    const holder = TestBed.inject(Post);
    holder.post = { id: 300, title: { rendered: 'Handed' } };
    const screen = create();
    answers.get(postPath('300'))!.fail({ code: 'rest_post_invalid_id' });
    await flush();
    expect(screen.post.title.rendered).toBe('Handed');
    routeId = '297';
    const other = create();
    // The holder still has post 300, but the new screen's id is 297, so it shows nothing while its
    // own request is open.
    expect([other.post, other.loading]).toEqual([null, true]);
  });

  it('drops a reply that comes after the screen has gone', async () => {
    const holder = TestBed.inject(Post);
    create().ngOnDestroy();
    routeId = '294';
    holder.post = { id: 294, title: { rendered: 'B' } };
    const b = create();
    // Were this late reply stored, the holder would have post 300 and the screen for 294 would
    // show null, as the ids differ.
    answers.get(postPath('300'))!.reply({ id: 300, title: { rendered: 'A' } });
    await flush();
    expect(holder.post.title.rendered).toBe('B');
    expect(b.post.title.rendered).toBe('B');
  });

  it.each([
    ['a page of comments', [{ id: 1 }, { id: 2 }], 2, true],
    ['no comments', [], 0, false],
    ['no value', null, 0, false],
  ])('a first page of %s', async (_name, reply, shown, more) => {
    const screen = create();
    answers.get(commentsPath('300', 1))!.reply(reply);
    await flush();
    expect([screen.comments!.length, screen.hasMoreItems]).toEqual([shown, more]);
  });

  it('leaves the post without comments when their first page fails', async () => {
    const screen = create();
    answers.get(commentsPath('300', 1))!.fail('cut');
    await flush();
    // Undefined stands for a first page that did not come; an empty reply gives an empty list
    // instead.
    expect(screen.comments).toBeUndefined();
  });

  it('appends further pages, asks a failed page again and ends at the empty page', async () => {
    const screen = create();
    answers.get(commentsPath('300', 1))!.reply([{ id: 1 }]);
    await flush();
    let completed = 0;
    // Counts the calls that end the infinite scroll's waiting state; one is due after each
    // request, failed ones included.
    const event = { target: { complete: () => completed++ } };

    let more = screen.getMoreComments(event);
    // Page 2 can be settled only after getMoreComments has run, since that call puts its path in
    // `answers`.
    answers.get(commentsPath('300', 2))!.fail({ code: 'test_fault' });
    await more;
    // The page rose to 2 for the request and fell back to 1, the last page that arrived, so the
    // next call asks for page 2 again.
    expect([screen.commentFilter.page, screen.hasMoreItems, completed]).toEqual([1, true, 1]);

    more = screen.getMoreComments(event);
    answers.get(commentsPath('300', 2))!.reply([{ id: 2 }]);
    await more;
    more = screen.getMoreComments(event);
    answers.get(commentsPath('300', 3))!.reply([]);
    await more;
    // Three completions: the failed page 2, the repeated page 2 and the empty page 3, which adds
    // nothing and ends the list.
    expect([screen.comments!.map((c) => c.id), screen.hasMoreItems, completed]).toEqual([[1, 2], false, 3]);
    expect(asked.filter((p) => p.startsWith('wp-json/wp/v2/comments'))).toEqual([commentsPath('300', 1), commentsPath('300', 2), commentsPath('300', 2), commentsPath('300', 3)]);
  });
});
