import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-allfiles',
  templateUrl: './allfiles.page.html',
  styleUrls: ['./allfiles.page.scss'],
  standalone: false,
})
export class AllfilesPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'AllfilesPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
