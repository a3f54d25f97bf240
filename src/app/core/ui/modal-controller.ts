import { Injectable } from '@angular/core';
import { ModalController as IonicModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, provided at the root by this module rather than by the Ionic set-up:
 * the dialog element's code then loads with the first screen or service that opens a dialog, not
 * with the start-up files.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends IonicModalController {}
