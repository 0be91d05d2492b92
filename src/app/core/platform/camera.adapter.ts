import { Injectable } from '@angular/core';
import { runsNative } from './native';

export interface PhotoOptions {
  quality: number;
  allowEditing: boolean;
}

/**
 * The phone's camera: a photo taken now (never one from the gallery), as a data URL of a JPEG.
 * A browser gets the plugin's own fallback, a file chooser that asks for the camera.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCamera() })
export abstract class CameraAdapter {
  /** Rejects when the camera fails or the person cancels. */
  abstract takePhoto(options: PhotoOptions): Promise<string>;
}

export class CapacitorCamera extends CameraAdapter {
  async takePhoto(options: PhotoOptions): Promise<string> {
    // The plugin loads with the first photo, not with the app.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: options.quality,
      allowEditing: options.allowEditing,
      resultType: CameraResultType.DataUrl,
      source: CameraSource.Camera,
      webUseInput: !runsNative(),
    });
    if (!photo.dataUrl) throw new Error('The camera gave no picture');
    return photo.dataUrl;
  }
}
