import { Injectable } from '@angular/core';

/** Re-encodes a picture as JPEG at its own size. */
// bound here rather than by providePlatform(): only screens loaded later use it, so its code stays out of the start-up files
@Injectable({ providedIn: 'root', useFactory: () => new CanvasPictureEncoder() })
export abstract class PictureEncoder {
  /** Rejects quickly for a picture that cannot be decoded. */
  abstract toJpeg(src: string, quality: number): Promise<string>;
}

/** How long a picture may take to decode before it is given up. */
export const DECODE_TIMEOUT_MS = 5000;

@Injectable()
export class CanvasPictureEncoder extends PictureEncoder {
  toJpeg(src: string, quality: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      const timer = setTimeout(() => fail(new Error('The picture took too long to decode')), DECODE_TIMEOUT_MS);
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        image.onload = image.onerror = null;
        reject(error);
      };
      image.onload = () => {
        if (settled) return;
        try {
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth || image.width;
          canvas.height = image.naturalHeight || image.height;
          const context = canvas.getContext('2d');
          if (!context || !canvas.width || !canvas.height) throw new Error('The picture could not be drawn');
          context.drawImage(image, 0, 0);
          const jpeg = canvas.toDataURL('image/jpeg', quality);
          settled = true;
          clearTimeout(timer);
          resolve(jpeg);
        } catch (error) {
          fail(error instanceof Error ? error : new Error(String(error)));
        }
      };
      image.onerror = () => fail(new Error('The picture could not be decoded'));
      // pictures from the server need CORS to be drawn on a canvas and read back
      if (!src.startsWith('data:')) image.crossOrigin = 'anonymous';
      image.src = src;
    });
  }
}
