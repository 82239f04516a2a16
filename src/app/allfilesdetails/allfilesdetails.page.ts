import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { UiModule } from '../ui.module';

/** Placeholder until this screen is built: shows its name and route parameters. */
@Component({
  selector: 'app-allfilesdetails',
  templateUrl: './allfilesdetails.page.html',
  styleUrls: ['./allfilesdetails.page.scss'],
  // Standalone: the gallery opens it as a modal from the root and its own unit routes to it.
  standalone: true,
  imports: [UiModule],
})
export class AllfilesdetailsPage {
  private route = inject(ActivatedRoute, { optional: true });
  readonly screen = 'AllfilesdetailsPage';
  readonly params = JSON.stringify(this.route?.snapshot?.params ?? {});
  readonly query = JSON.stringify(this.route?.snapshot?.queryParams ?? {});
}
