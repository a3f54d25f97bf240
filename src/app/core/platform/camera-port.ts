import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A picture from the camera or the photo library, as a JPEG data URL with its orientation corrected. */
// bound here rather than by providePlatform(): only screens loaded later use it, so its code stays out of the start-up files
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorCameraPort() : new WebCameraPort()),
})
export abstract class CameraPort {
  /** Rejects when the member cancels. */
  abstract takePicture(source: 'camera' | 'photos'): Promise<string>;
}

@Injectable()
export class CapacitorCameraPort extends CameraPort {
  async takePicture(source: 'camera' | 'photos'): Promise<string> {
    // the plugin's code loads with its first use, not with the start-up files
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.base64String) throw new Error('No picture taken');
    return `data:image/jpeg;base64,${photo.base64String}`;
  }
}

/**
 * Browser: a hidden file input. `capture` asks a phone browser for its camera; desktop
 * browsers show the file dialog. Browsers apply the EXIF orientation when they draw.
 */
@Injectable()
export class WebCameraPort extends CameraPort {
  takePicture(source: 'camera' | 'photos'): Promise<string> {
    return pickWithInput('image/*', source === 'camera').then((file) => {
      if (!file) throw new Error('No picture chosen');
      return readAsDataUrl(file);
    });
  }
}

/**
 * Opens a hidden `<input type=file>` and yields the chosen file, or null when the dialog
 * is closed without one (`cancel` event where the browser has it).
 */
export function pickWithInput(accept: string, capture = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
