/*
 * Draws one picture scaled to fit the screen and closes itself in the way that suits how it was
 * opened. The picture comes in as an input; a missing, empty or broken one is replaced by the
 * default avatar.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

/**
 * Used for a missing picture and, as a suffix, to recognise that the replacement is already in
 * place.
 */
export const DEFAULT_AVATAR = 'assets/icon/avatar.png';

/** A profile picture full size; opened as a dialog, or by its path (then with the default avatar). */
@Component({
  selector: 'app-profile-photo',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Cerrar" (click)="close()">
            <ion-icon aria-hidden="true" slot="icon-only" name="chevron-back-outline" />
          </ion-button>
        </ion-buttons>
        <ion-title>Foto de perfil</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="frame">
        <img class="photo" [src]="image() || defaultAvatar" alt="Foto de perfil" (error)="useDefault($event)" />
      </div>
    </ion-content>
  `,
  styles: `
    .frame {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .photo {
      display: block;
      width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePhoto {
  private readonly modals = inject(ModalController);
  private readonly location = inject(Location);

  /**
   * Filled through the dialog's component properties. Null and an empty string both lead to the
   * default avatar, because the template tests with "or".
   */
  readonly image = input<string | null | undefined>(null);
  protected readonly defaultAvatar = DEFAULT_AVATAR;

  constructor() {
    // The chevron is found by its registered name, so this must run before the template is drawn.
    addIcons({ chevronBackOutline });
  }

  protected useDefault(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Compared by ending, as the browser turns src into a full address. If the default avatar
    // itself fails, the check stops the error event from setting it again without end.
    if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
  }

  /**
   * The open dialog is looked up first, so stepping back in the history is kept for the case where
   * there is none; doing both would leave the screen underneath as well.
   */
  protected async close(): Promise<void> {
    // as a dialog the chevron closes it; reached by its path it goes back
    if (await this.modals.getTop()) await this.modals.dismiss();
    else this.location.back();
  }
}
