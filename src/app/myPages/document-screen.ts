import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../api.service';
import { DocumentRecord } from '../member-api';
import { documentAt } from './document-at';

/** A screen of one document of the member's list, named by the route's `index`. */
export abstract class DocumentScreen {
  protected api = inject(ApiService);
  index: string | undefined;

  constructor() {
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((p) => (this.index = p['index']));
  }

  /** Read at each draw: a list replaced meanwhile shows its own entry here. */
  get entry(): DocumentRecord | undefined {
    return documentAt(this.api.pdffiles, this.index);
  }
}
