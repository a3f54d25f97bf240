/*
 * Draws the account's security menu, whose single row opens /restore-password through routerLink.
 * It keeps no state and calls no service; navigation is left to the template and the class merely
 * registers the icons that the template refers to by name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, shieldCheckmarkOutline } from 'ionicons/icons';

/**
 * The back button uses /profile when there is no earlier page to return to. The row draws its own
 * chevron in the end slot, so detail is off to keep ion-item from adding another arrow.
 */
@Component({
  selector: 'app-security',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/profile" /></ion-buttons>
        <ion-title>Seguridad</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button routerLink="/restore-password" detail="false">
          <ion-icon slot="start" name="shield-checkmark-outline" aria-hidden="true" />
          <ion-label>Cambiar contraseña</ion-label>
          <ion-icon slot="end" name="chevron-forward-outline" aria-hidden="true" />
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecurityPage {
  constructor() {
    // Icons are found by the kebab-case form of these keys: shieldCheckmarkOutline answers to
    // shield-checkmark-outline. An icon newly used in the template has to be registered here too.
    addIcons({ shieldCheckmarkOutline, chevronForwardOutline });
  }
}
