import { Injectable } from '@angular/core';

/** What a photo call asks for. */
export interface PhotoRequest {
  source: 'camera' | 'gallery';
}

/** A photo as the phone gives it: a data URL, the path on the phone where there is one, and its format. */
export interface Photo {
  dataUrl?: string;
  path?: string;
  format?: string;
}

/**
 * The engine's own bridge to the phone's camera. It takes a photo with the camera or picks one from the
 * gallery, and fails when the user cancels or no photo can be had. The plugin loads on first use, so a
 * form without a camera control never downloads it.
 */
@Injectable({ providedIn: 'root' })
export class ZFormCamera {
  async getPhoto(request: PhotoRequest): Promise<Photo> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 90,
      allowEditing: true,
      resultType: CameraResultType.DataUrl,
      direction: CameraDirection.Rear,
      presentationStyle: 'fullscreen',
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    return { dataUrl: photo.dataUrl, path: photo.path, format: photo.format };
  }
}
