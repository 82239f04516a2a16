import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Post } from '../../data/post';
import { Settings } from '../../data/settings';
import { pathSegment } from '../../home/links';
import { ScrollEvent } from '../../products/product-pages';
import { ShownOnly } from '../../tabs/shown-only';
import { featuredPicture, inertLinks, postAge, postTitle } from './inert-links';

export const POSTS_PER_PAGE = 10;
const postsPage = (page: number) => `wp-json/wp/v2/posts?_embed&per_page=${POSTS_PER_PAGE}&page=${page}`;

/** WordPress's answer to a page past the last one: the end of the list, not a failure. */
const PAST_LAST_PAGE = 'rest_post_invalid_page_number';

/** The store's blog: post cards, page by page. */
@Component({
  selector: 'app-blogs',
  templateUrl: './blogs.page.html',
  styleUrls: ['./blogs.page.scss'],
  standalone: false,
})
export class BlogsPage {
  private shownOnly = new ShownOnly();
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private holder = inject(Post);

  /** No value until the first page has come. */
  posts: any[] | undefined;
  filter = { page: 1 };
  hasMoreItems = true;
  /** The last page whose posts came: a failed page is asked for again from there. */
  private arrived = 1;

  readonly picture = featuredPicture;
  readonly inertLinks = inertLinks;
  readonly title = postTitle;
  readonly age = postAge;

  constructor() {
    this.getPosts();
  }

  getPosts(): Promise<void> {
    return this.api
      .getPosts(postsPage(1))
      .then((reply) => {
        this.posts = Array.isArray(reply) ? reply : [];
        if (this.posts.length < POSTS_PER_PAGE) this.hasMoreItems = false;
      })
      .catch((e) => {
        console.log('blog posts request failed', e);
        this.posts = [];
      });
  }

  loadData(event?: ScrollEvent): Promise<void> {
    const page = ++this.filter.page;
    return this.api
      .getPosts(postsPage(page))
      .then((reply) => {
        const list = Array.isArray(reply) ? reply : [];
        this.arrived = page;
        if (list.length) this.posts = [...(this.posts ?? []), ...list];
        // A short page is the last one: asking past it only earns WordPress's refusal.
        if (list.length < POSTS_PER_PAGE) this.hasMoreItems = false;
      })
      .catch((e) => {
        if (e?.code === PAST_LAST_PAGE) {
          this.hasMoreItems = false;
          return;
        }
        console.log('blog page request failed', e);
        this.filter.page = this.arrived;
      })
      .finally(() => event?.target?.complete?.());
  }

  getDetail(post: any): void {
    this.holder.post = post;
    this.nav.navigateForward('/tabs/account/blogs/blog/' + pathSegment(post?.id));
  }

  ionViewWillEnter(): void {
    this.shownOnly.willEnter();
  }

  ionViewDidLeave(): void {
    this.shownOnly.didLeave();
  }
}
