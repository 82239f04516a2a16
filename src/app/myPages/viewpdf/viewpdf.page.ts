import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../api.service';
import { DocumentRecord } from '../../member-api';
import { documentAt } from '../document-at';

/** A document's title over an empty body; reached by its route only. */
@Component({
  selector: 'app-viewpdf',
  templateUrl: './viewpdf.page.html',
  standalone: false,
  // The route parameter it read, for the shell's address tests.
  host: { '[attr.data-index]': 'index' },
})
export class ViewpdfPage {
  private api = inject(ApiService);
  index: string | undefined;

  constructor() {
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((p) => (this.index = p['index']));
  }

  get entry(): DocumentRecord | undefined {
    return documentAt(this.api.pdffiles, this.index);
  }
}
