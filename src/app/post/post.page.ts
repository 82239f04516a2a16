import { Component, inject } from '@angular/core';
import { UiModule } from '../ui.module';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../api.service';
import { CoveredScreen } from '../tabs/shown-only';

/** One of the store's own pages, loaded once when the screen is made. */
@Component({
  selector: 'app-post',
  templateUrl: './post.page.html',
  styleUrls: ['./post.page.scss'],
  imports: [UiModule],
})
export class PostPage extends CoveredScreen {
  private route = inject(ActivatedRoute);
  private api = inject(ApiService);

  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  /** The `page_content` reply; no value until it has come. */
  post: any;
  /** The request is on its way (its own flag, so a failure ends the spinner). */
  loading = true;

  constructor() {
    super();
    this.api
      .postItem('page_content', { page_id: this.id })
      .then((reply) => {
        this.post = reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : undefined;
      })
      .catch((e) => console.log('page request failed', e))
      .finally(() => (this.loading = false));
  }

  get title(): string {
    const t = this.post?.post_title;
    return typeof t === 'string' ? t : '';
  }
}
