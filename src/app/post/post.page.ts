import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-post',
  templateUrl: './post.page.html',
  styleUrls: ['./post.page.scss'],
  standalone: false,
})
export class PostPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'PostPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
