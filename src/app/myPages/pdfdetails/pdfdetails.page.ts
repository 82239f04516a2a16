import { Component, inject } from '@angular/core';
import { FileDownload } from '../../device/file-download';
import { ShareSheet } from '../../device/share';
import { DocumentScreen } from '../document-screen';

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
export class PdfdetailsPage extends DocumentScreen {
  private download = inject(FileDownload);
  private shareSheet = inject(ShareSheet);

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
