import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '../overlays';
import { Config } from '../config';
import { PhotoPicker } from '../device/photo-picker';
import { PhotoUpload } from '../device/photo-upload';
import { CroppedPhoto, cropPhoto } from '../device/photo-crop';

/** Pick and crop settings of a product photo. */
export const PHOTO_CROP = { width: 100, height: 100, quality: 75 };
const UPLOAD_ACTION = 'wp-admin/admin-ajax.php?action=zendrik_upload_image';

/** The address the upload reply names; anything else is a failure. */
export function uploadedUrl(reply: { status: number; text: string }): string {
  if (reply.status < 200 || reply.status >= 300) throw new Error('The upload was refused (' + reply.status + ').');
  const parsed = JSON.parse(reply.text);
  const url = parsed?.url;
  if (typeof url !== 'string' || url === '') throw new Error('The upload reply names no picture.');
  return url;
}

/** Uploads under way, by the image list their replies go to (whichever screen started them). */
const inFlight = new WeakMap<object, Set<Promise<unknown>>>();

function track(list: object, work: Promise<unknown>): void {
  let set = inFlight.get(list);
  if (!set) inFlight.set(list, (set = new Set()));
  set.add(work);
  work.finally(() => set!.delete(work)).catch(() => undefined);
}

/** Resolves once no upload for this image list is under way, also those started meanwhile. */
export async function uploadsSettled(list: unknown): Promise<void> {
  if (!list || typeof list !== 'object') return;
  for (;;) {
    const set = inFlight.get(list);
    if (!set || set.size === 0) return;
    await Promise.allSettled([...set]);
  }
}

/** Whether an upload for this image list is under way. */
export function uploadsRunning(list: unknown): boolean {
  return !!list && typeof list === 'object' && (inFlight.get(list)?.size ?? 0) > 0;
}

/**
 * The photos of one product record, as the editor and the wizard change
 * them: pick, crop, upload, then add or replace the image record; delete
 * through the photo's action sheet. Nothing about the product is sent.
 */
export class PhotoFlow {
  /** The cropped picture waiting for its upload. */
  photos: CroppedPhoto | null = null;
  /** On while an upload runs; the first reply or failure turns it off. */
  uploading = false;

  constructor(
    private deps: PhotoFlows,
    /** The product's image list, created when missing. */
    private target: () => any[],
  ) {}

  /** Adds a photo after the ones already there. */
  async picker(): Promise<void> {
    const photo = await this.pickAndCrop();
    if (photo) this.handleUpload();
  }

  /** Resolves once the uploads for the current record have all replied. */
  settled(): Promise<void> {
    return uploadsSettled(this.target());
  }

  /** Crops the picked pictures one after another; the last one waits for its upload. */
  async reduceImages(pictures: string[]): Promise<void> {
    for (const picture of pictures) this.photos = await this.deps.crop(picture, PHOTO_CROP);
  }

  handleUpload(): void {
    void this.upload();
  }

  /** The reply goes to the list of the record the upload was started for, never to one made later. */
  upload(): Promise<void> {
    const list = this.target();
    return this.tracked(list, async () => {
      const url = await this.send();
      if (url !== null) list.push({ src: url });
    });
  }

  /** The actions of the photo at a position. */
  async replaceImage(index: number): Promise<void> {
    const record = this.target()[index];
    if (!record) return;
    const sheet = await this.deps.actionSheets.create({
      header: 'Albums',
      buttons: [
        { text: 'Delete Image', role: 'destructive', icon: 'trash-outline', handler: () => this.remove(record) },
        { text: 'Edit Image', icon: 'create', handler: () => void this.edit(record) },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ],
    });
    await sheet.present();
  }

  /** Uploads a replacement for the photo at a position. */
  async replaceUpload(index: number): Promise<void> {
    const record = this.target()[index];
    if (record) await this.replaceRecord(record);
  }

  private remove(record: any): void {
    const list = this.target();
    const at = list.indexOf(record);
    if (at >= 0) list.splice(at, 1);
  }

  private async edit(record: any): Promise<void> {
    if (await this.pickAndCrop()) await this.replaceRecord(record);
  }

  /** The reply lands in the record it was started for, wherever that now stands; a removed one is left alone. */
  private replaceRecord(record: any): Promise<void> {
    const list = this.target();
    return this.tracked(list, async () => {
      const url = await this.send();
      if (url !== null && list.includes(record)) record.src = url;
    });
  }

  /** An upload counts as under way until its reply has landed in its list. */
  private tracked(list: any[], run: () => Promise<void>): Promise<void> {
    const work = run();
    track(list, work);
    return work;
  }

  private async pickAndCrop(): Promise<CroppedPhoto | null> {
    this.photos = null;
    try {
      const picked = await this.deps.picker.pick('photos');
      if (!picked) return null;
      await this.reduceImages([picked.dataUrl]);
    } catch (e) {
      console.log('photo pick or crop failed', e);
      return null;
    }
    return this.photos;
  }

  /** The uploaded picture's address, or null after a failure. */
  private async send(): Promise<string | null> {
    const photo = this.photos;
    if (!photo) return null;
    this.uploading = true;
    try {
      const reply = await this.deps.uploader.upload(this.deps.uploadUrl(), photo, 'file', 'name.jpg');
      return uploadedUrl(reply);
    } catch (e) {
      console.log('photo upload failed', e instanceof Error ? e.message : e);
      return null;
    } finally {
      this.uploading = false;
    }
  }
}

/** Makes the photo flow of a screen. */
@Injectable({ providedIn: 'root' })
export class PhotoFlows {
  readonly picker = inject(PhotoPicker);
  readonly uploader = inject(PhotoUpload);
  readonly actionSheets = inject(ActionSheetController);
  readonly crop = cropPhoto;
  private config = inject(Config);

  /** The store's base address ends in "/": joined with exactly one. */
  uploadUrl(): string {
    const base = this.config.url;
    return (base.endsWith('/') ? base : base + '/') + UPLOAD_ACTION;
  }

  create(target: () => any[]): PhotoFlow {
    return new PhotoFlow(this, target);
  }
}
