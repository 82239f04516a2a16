/*
 * Fetches the store's documents once on construction and shows them as tiles. The list is kept on
 * the shared ApiService, and a tap passes on just a position.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { DocumentRecord, valuesInKeyOrder } from '../../member-api';

/** The store's PDF documents as tiles. */
@Component({
  selector: 'app-pdffiles',
  templateUrl: './pdffiles.page.html',
  styleUrls: ['./pdffiles.page.scss'],
  standalone: false,
})
export class PdffilesPage {
  readonly api = inject(ApiService);
  private nav = inject(NavController);

  loading = true;

  constructor() {
    this.loadpdffiles();
  }

  loadpdffiles(): Promise<void> {
    return this.api
      .getPosts('wp-admin/admin-ajax.php?action=qv_get_pdffiles')
      .then((reply) => {
        // A failed request skips this assignment, so an earlier list stays in place while loading
        // still ends.
        this.api.pdffiles = valuesInKeyOrder<DocumentRecord>(reply);
      })
      .catch((e) => console.log('documents request failed', e))
      .finally(() => (this.loading = false));
  }

  viewdetails(index: number): void {
    // The index travels as a matrix parameter: tile 2 opens /pdfdetails;index=2.
    this.nav.navigateForward('/pdfdetails;index=' + index);
  }
}
