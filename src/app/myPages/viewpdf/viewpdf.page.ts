import { Component } from '@angular/core';
import { DocumentScreen } from '../document-screen';

/** A document's title over an empty body; reached by its route only. */
@Component({
  selector: 'app-viewpdf',
  templateUrl: './viewpdf.page.html',
  standalone: false,
  // The route parameter it read, for the shell's address tests.
  host: { '[attr.data-index]': 'index' },
})
export class ViewpdfPage extends DocumentScreen {}
