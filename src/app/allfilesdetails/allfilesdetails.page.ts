import { Component, ElementRef, Input, inject } from '@angular/core';
import { UiModule } from '../ui.module';
import type { GalleryFileRecord } from '../member-api';
import { getFileType } from './file-kind';

/** One gallery file in a popup: its picture or video, title and description as plain text. */
@Component({
  selector: 'app-allfilesdetails',
  templateUrl: './allfilesdetails.page.html',
  styleUrls: ['./allfilesdetails.page.scss'],
  // Standalone: the gallery opens it as a modal from the root and its own unit routes to it.
  standalone: true,
  imports: [UiModule],
})
export class AllfilesdetailsPage {
  private host = inject(ElementRef);

  @Input() data: GalleryFileRecord | undefined;
  readonly getFileType = getFileType;

  dismissModal(): void {
    // The popup's own modal; reached by its route there is none to close.
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal') as HTMLIonModalElement | null;
    modal?.dismiss();
  }
}
