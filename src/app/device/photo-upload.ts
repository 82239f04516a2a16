import { Injectable, inject } from '@angular/core';
import { CapacitorCookies } from '@capacitor/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';
import type { CroppedPhoto } from './photo-crop';
import { repaintAfter } from '../repaint';

export interface UploadReply {
  status: number;
  /** The reply body as text. */
  text: string;
}

/** A multipart upload of one picture to the store, carrying the store's session. */
@Injectable({ providedIn: 'root', useFactory: () => photoUploadFor(inject(DevicePlatform)) })
export abstract class PhotoUpload {
  abstract upload(url: string, photo: CroppedPhoto, field: string, fileName: string): Promise<UploadReply>;
}

/** In a browser the page's own cookies go along (the store is on the page's origin). */
export class BrowserPhotoUpload extends PhotoUpload {
  async upload(url: string, photo: CroppedPhoto, field: string, fileName: string): Promise<UploadReply> {
    recordDevice('photo-upload', 'upload', { field, fileName, type: photo.type, size: photo.blob.size });
    const form = new FormData();
    form.append(field, photo.blob, fileName);
    const res = await fetch(url, { method: 'POST', body: form, credentials: 'include' });
    return { status: res.status, text: await repaintAfter(res.text()) };
  }
}

/** The store's cookies as a request header, from the shell's cookie store. */
export function cookieHeader(cookies: Record<string, string>): string {
  return Object.entries(cookies)
    .map(([name, value]) => name + '=' + value)
    .join('; ');
}

/**
 * In the shell: the file transfer plugin sends a file, so the picture is
 * written to the cache first. The plugin has its own connection and no
 * share in the native HTTP client's cookie store, so the store's login
 * cookie is read from that store and sent as a header.
 */
export class ShellPhotoUpload extends PhotoUpload {
  async upload(url: string, photo: CroppedPhoto, field: string, fileName: string): Promise<UploadReply> {
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/file-transfer')]);
    // One folder per upload: the file name is fixed and uploads may overlap.
    const path = 'uploads/' + Date.now().toString(36) + Math.random().toString(36).slice(2) + '/' + fileName;
    await Filesystem.writeFile({ path, data: photo.dataUrl.slice(photo.dataUrl.indexOf(',') + 1), directory: Directory.Cache, recursive: true });
    try {
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      const cookie = cookieHeader(await CapacitorCookies.getCookies({ url }));
      const result = await FileTransfer.uploadFile({
        url,
        path: uri,
        fileKey: field,
        mimeType: photo.type,
        chunkedMode: false,
        headers: cookie ? { Cookie: cookie } : {},
      });
      return { status: Number(result.responseCode), text: result.response ?? '' };
    } finally {
      Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}

export function photoUploadFor(platform: Pick<DevicePlatform, 'native'>): PhotoUpload {
  return platform.native ? new ShellPhotoUpload() : new BrowserPhotoUpload();
}
