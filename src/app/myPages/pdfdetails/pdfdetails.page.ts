import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../api.service';
import { FileDownload } from '../../device/file-download';
import { ShareSheet } from '../../device/share';
import { DocumentRecord } from '../../member-api';
import { documentAt } from '../document-at';

/** The downloaded copy: one file, replaced by every download. */
export const DOCUMENT_FILE = 'myfile.pdf';

/** One document: its description, its download and its share. */
@Component({
  selector: 'app-pdfdetails',
  templateUrl: './pdfdetails.page.html',
  styleUrls: ['./pdfdetails.page.scss'],
  standalone: false,
  // The route parameter it read, for the shell's address tests.
  host: { '[attr.data-index]': 'index' },
})
export class PdfdetailsPage {
  private api = inject(ApiService);
  private download = inject(FileDownload);
  private shareSheet = inject(ShareSheet);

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

  downloadOpenPdf(): Promise<void> {
    const doc = this.entry;
    if (!doc) return Promise.resolve();
    // A tap while a download runs is ignored: both would write the same file.
    return this.download
      .saveAndOpen({ url: doc.qv_thumbnail, name: DOCUMENT_FILE, type: 'application/pdf' })
      .then(
        () => undefined,
        (e) => console.log('document download failed', e),
      );
  }

  share(): Promise<void> {
    const doc = this.entry;
    if (!doc) return Promise.resolve();
    return this.shareSheet.share({ text: '', title: '', files: [doc.qv_thumbnail] }).catch((e) => console.log('share failed', e));
  }
}
