import { Component, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../api.service';
import { Post } from '../../data/post';
import { ScrollEvent } from '../../products/product-pages';
import { featuredPicture, inertLinks, postAge, postTitle } from '../blogs/inert-links';

/** One blog post with its comments. */
@Component({
  selector: 'app-blog',
  templateUrl: './blog.page.html',
  styleUrls: ['./blog.page.scss'],
  standalone: false,
})
export class BlogPage implements OnDestroy {
  readonly holder = inject(Post);
  private api = inject(ApiService);
  private route = inject(ActivatedRoute);

  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  /** No value until the first page has come. */
  comments: any[] | undefined;
  commentFilter = { page: 1 };
  hasMoreItems = true;
  /** The post request is under way. */
  loading = true;
  private arrived = 1;
  private gone = false;

  readonly picture = featuredPicture;
  readonly inertLinks = inertLinks;
  readonly title = postTitle;
  readonly age = postAge;

  constructor() {
    this.getPost();
    this.getComments();
  }

  /** The post on show: the holder's, when it is this screen's post (an earlier screen's stays out). */
  get post(): any {
    const p = this.holder.post;
    return p && p.id !== undefined && String(p.id) === this.id ? p : null;
  }

  getPost(): Promise<void> {
    return this.api
      .getPosts('wp-json/wp/v2/posts/' + encodeURIComponent(this.id) + '?_embed')
      .then((reply) => {
        // A reply for a screen already left must not replace the post a newer screen shows.
        if (this.gone) return;
        if (reply && typeof reply === 'object' && !Array.isArray(reply)) this.holder.post = reply;
      })
      .catch((e) => console.log('blog post request failed', e))
      .finally(() => (this.loading = false));
  }

  private commentsPage(page: number): Promise<any> {
    return this.api.getPosts('wp-json/wp/v2/comments?post=' + encodeURIComponent(this.id) + '&page=' + page);
  }

  getComments(): Promise<void> {
    return this.commentsPage(1)
      .then((reply) => {
        this.comments = Array.isArray(reply) ? reply : [];
        if (!this.comments.length) this.hasMoreItems = false;
      })
      .catch((e) => console.log('blog comments request failed', e));
  }

  getMoreComments(event?: ScrollEvent): Promise<void> {
    const page = ++this.commentFilter.page;
    return this.commentsPage(page)
      .then((reply) => {
        const list = Array.isArray(reply) ? reply : [];
        this.arrived = page;
        // WordPress answers a page past the last with an empty list.
        if (list.length) this.comments = [...(this.comments ?? []), ...list];
        else this.hasMoreItems = false;
      })
      .catch((e) => {
        console.log('blog comments page request failed', e);
        this.commentFilter.page = this.arrived;
      })
      .finally(() => event?.target?.complete?.());
  }

  ngOnDestroy(): void {
    this.gone = true;
  }
}
