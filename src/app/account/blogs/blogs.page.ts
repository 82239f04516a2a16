import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-blogs',
  templateUrl: './blogs.page.html',
  styleUrls: ['./blogs.page.scss'],
  standalone: false,
})
export class BlogsPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'BlogsPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
