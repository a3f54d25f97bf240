/*
 * Shows one Ionic header and one card whose titles both come from the activated route's data,
 * which lets a single component serve all the tab routes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** One tab: a header with its title and one card. */
@Component({
  selector: 'app-tab-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-card>
        <ion-card-header>
          <ion-card-subtitle>Card</ion-card-subtitle>
          <ion-card-title>{{ title }} card</ion-card-title>
        </ion-card-header>
        <ion-card-content>Here's a small text description for the card content.</ion-card-content>
      </ion-card>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabPage {
  /**
   * Read once, when the component is created, so a later change of the route's data would not
   * reach the template. Without a title it is an empty string; with 'Tab 1' the card reads 'Tab 1
   * card'.
   */
  protected readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
