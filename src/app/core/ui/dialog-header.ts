/*
 * Draws a title bar from the heading its parent gives and passes a click on the close button on as
 * an output. It dismisses nothing itself, so the parent has to listen and close the dialog.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/** A dialog's title bar with its "Cerrar" button; the host takes no box of its own, so the page layout sees the header. */
@Component({
  selector: 'app-dialog-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ heading() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="closed.emit()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close-outline"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogHeader {
  readonly heading = input.required<string>();
  /**
   * Carries no value: it only says that the button was clicked.
   */
  readonly closed = output<void>();

  constructor() {
    // Registers the icon under the name the template asks for: ionicons also files the key
    // closeOutline as "close-outline", so renaming one means renaming the other.
    addIcons({ closeOutline });
  }
}
