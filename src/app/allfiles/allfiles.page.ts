import { Component, inject } from '@angular/core';
import { ApiService } from '../api.service';
import { ModalController } from '../overlays';
import { FileCategoryRecord, GalleryFileRecord, getFileType, valuesInKeyOrder } from '../member-api';
import { AllfilesdetailsPage } from '../allfilesdetails/allfilesdetails.page';

/** The store's pictures, videos and files, one category open at a time. */
@Component({
  selector: 'app-allfiles',
  templateUrl: './allfiles.page.html',
  styleUrls: ['./allfiles.page.scss'],
  standalone: false,
})
export class AllfilesPage {
  readonly api = inject(ApiService);
  private modalController = inject(ModalController);

  expandedIndex = -1;
  readonly getFileType = getFileType;

  constructor() {
    this.loadpdffiles();
  }

  loadpdffiles(): Promise<void> {
    return this.api
      .getPosts('wp-admin/admin-ajax.php?action=qv_get_filedirectory')
      .then((reply) => {
        // Replaced whole, so a reply never adds to the list it replaces. The plugin's PHP
        // encodes a list with gaps as an object: its values in key order are the list.
        this.api.allfiles = valuesInKeyOrder<any>(reply).map(
          (category): FileCategoryRecord =>
            category && typeof category === 'object' ? { ...category, filesdata: valuesInKeyOrder<GalleryFileRecord>(category.filesdata) } : category,
        );
      })
      .catch((e) => console.log('gallery request failed', e));
  }

  toggleSection(index: number): void {
    this.expandedIndex = this.expandedIndex === index ? -1 : index;
  }

  async viewdetails(file: GalleryFileRecord): Promise<void> {
    const modal = await this.modalController.create({
      component: AllfilesdetailsPage,
      cssClass: 'my-custom-popup',
      componentProps: { data: file },
    });
    await modal.present();
  }
}
