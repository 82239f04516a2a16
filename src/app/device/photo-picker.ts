import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';
import { repaintAfter } from '../repaint';

/** Where a photo comes from: a new picture, or one of the photo album. */
export type PhotoSource = 'camera' | 'photos';

export interface PickedPhoto {
  /** The picture as a data address ("data:image/jpeg;base64,..."). */
  dataUrl: string;
  /** Its type, such as "image/jpeg". */
  type: string;
}

/** The device's camera and photo album. Resolves null when the user gives up. */
@Injectable({ providedIn: 'root', useFactory: () => photoPickerFor(inject(DevicePlatform)) })
export abstract class PhotoPicker {
  abstract pick(source: PhotoSource, options?: { quality?: number }): Promise<PickedPhoto | null>;
}

/** A cancelled camera or album is not an error to the caller. */
const CANCELLED = /cancel/i;

export class CapacitorPhotoPicker extends PhotoPicker {
  async pick(source: PhotoSource, options: { quality?: number } = {}): Promise<PickedPhoto | null> {
    // Loaded on first use: the camera is never needed at start.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.DataUrl,
        quality: options.quality ?? 90,
        correctOrientation: true,
      });
      const dataUrl = photo.dataUrl ?? '';
      if (!dataUrl) return null;
      return { dataUrl, type: dataUrlType(dataUrl) || 'image/' + (photo.format || 'jpeg') };
    } catch (e: any) {
      if (CANCELLED.test(String(e?.message ?? e))) return null;
      throw e;
    }
  }
}

/**
 * In a browser both sources are a file chooser for pictures (a phone's
 * browser offers its camera there itself).
 */
export class BrowserPhotoPicker extends PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null> {
    recordDevice('photo-picker', 'pick', { source });
    return repaintAfter(new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-photo-picker', source);
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        const reader = new FileReader();
        reader.onload = () => {
          const dataUrl = String(reader.result ?? '');
          resolve({ dataUrl, type: file.type || dataUrlType(dataUrl) });
        };
        reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
        reader.readAsDataURL(file);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    }));
  }
}

/** The type named in a data address, or "". */
export function dataUrlType(dataUrl: string): string {
  return /^data:([^;,]+)[;,]/.exec(dataUrl)?.[1] ?? '';
}

export function photoPickerFor(platform: Pick<DevicePlatform, 'native'>): PhotoPicker {
  return platform.native ? new CapacitorPhotoPicker() : new BrowserPhotoPicker();
}
