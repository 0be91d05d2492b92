import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../../core/helper/helper.service';
import { CameraAdapter } from '../../../core/platform/camera.adapter';

/**
 * Takes the shop-front photo with the phone's camera and turns it into a file for the upload. One
 * instance, provided by the photo page's module next to the camera it uses.
 */
@Injectable()
export class CameraService {
  private readonly camera = inject(CameraAdapter);
  private readonly helperService = inject(HelperService);

  /** The photo's data URL; nothing when the camera fails or the person cancels. */
  async takePhoto(): Promise<string | undefined> {
    try {
      return await this.camera.takePhoto({ quality: 75, allowEditing: false });
    } catch (error) {
      this.helperService.reportFailure('CameraService.takePicture', error);
      return undefined;
    }
  }

  /** The bytes of a data URL as a file named "branch-image", the time and ".jpeg". */
  async convertBase64ToFile(dataUrl: string, now: number = Date.now()): Promise<File> {
    const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl);
    if (!match) throw new Error('The photo is not a data URL');
    const [, type = 'image/jpeg', base64, payload] = match;
    const text = base64 ? atob(payload) : decodeURIComponent(payload);
    const bytes = new Uint8Array(text.length);
    for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
    return new File([bytes], `branch-image${now}.jpeg`, { type, lastModified: now });
  }
}
