import { Injectable } from '@angular/core';
import { pickWithInput, readAsDataUrl } from './camera-port';

export interface PickedFile {
  name: string;
  type: string;
  dataUrl: string;
}

/** Lets the member choose a document; null when nothing was chosen. */
// bound here rather than by providePlatform(): only screens loaded later use it, so its code stays out of the start-up files
@Injectable({ providedIn: 'root', useFactory: () => new WebFilePicker() })
export abstract class FilePicker {
  abstract pickFile(accept: string): Promise<PickedFile | null>;
}

/** A file input works in a browser and in the device's web view alike. */
@Injectable()
export class WebFilePicker extends FilePicker {
  async pickFile(accept: string): Promise<PickedFile | null> {
    const file = await pickWithInput(accept);
    if (!file) return null;
    return { name: file.name, type: file.type, dataUrl: await readAsDataUrl(file) };
  }
}
