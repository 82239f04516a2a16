import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-copoun-code',
  templateUrl: './copoun-code.page.html',
  styleUrls: ['./copoun-code.page.scss'],
  standalone: false,
})
export class CopounCodePage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'CopounCodePage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
