import { Injectable } from '@angular/core';
import { PopoverController as IonicPopoverController } from '@ionic/angular/popover-controller';

/** Ionic's popover controller, provided at the root by this module, so that its code loads with its first user. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends IonicPopoverController {}
