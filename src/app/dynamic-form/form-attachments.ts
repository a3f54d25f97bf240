import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { CameraPort } from '../core/platform/camera-port';
import { FilePicker } from '../core/platform/file-picker';
import { ToolsService } from '../core/ui/tools-service';
import { FormQuestion } from '../forms/question';
import { pdfDataUrl } from '../forms/question-rules';

export const INVALID_PDF_MESSAGE = 'Has subido un archivo PDF invalido';

/**
 * The picture and PDF answers of a form: where a picture comes from, the PDF check, and taking
 * an attachment out. Built in the form's injection context; `changed` redraws the form.
 */
export class FormAttachments {
  private readonly alerts = inject(AlertController);
  private readonly camera = inject(CameraPort);
  private readonly files = inject(FilePicker);
  private readonly tools = inject(ToolsService);

  constructor(private readonly changed: () => void) {}

  async addPicture(q: FormQuestion): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Agregar imagen',
      message: 'Selecciona desde dónde quieres agregar la imagen',
      buttons: [
        { text: 'Cámara', handler: () => void this.takePicture(q, 'camera') },
        { text: 'Galería', handler: () => void this.takePicture(q, 'photos') },
      ],
    });
    await alert.present();
  }

  /** The new picture replaces any earlier one; a cancelled or failed capture changes nothing. */
  async takePicture(q: FormQuestion, source: 'camera' | 'photos'): Promise<void> {
    let picture: string;
    try {
      picture = await this.tools.optimizeProfileImage(await this.camera.takePicture(source));
    } catch (error) {
      console.log('[FORM COMPONENT] (selectPicturePhoto) no picture: ', error);
      return;
    }
    q.src = [picture];
    q.formControl?.setValue(picture);
    q.formControl?.markAsDirty();
  }

  /** Lets the member choose a PDF from the device; anything else is refused with an alert. */
  async addFile(q: FormQuestion): Promise<void> {
    let picked;
    try {
      picked = await this.files.pickFile('application/pdf,.pdf');
    } catch (error) {
      console.warn('[FORM COMPONENT] (addFile) ', error);
      return;
    }
    if (!picked) return;
    const pdf = pdfDataUrl(picked);
    if (!pdf) {
      void this.tools.presentSimpleAlert('', INVALID_PDF_MESSAGE);
      return;
    }
    q.src = [pdf];
    q.formControl?.setValue(pdf);
    q.formControl?.markAsDirty();
  }

  remove(q: FormQuestion, index: number): void {
    q.src = (q.src ?? []).filter((_, i) => i !== index);
    if (!q.src.length) {
      q.formControl?.setValue('');
      q.formControl?.markAsDirty();
    }
    this.changed();
  }
}
