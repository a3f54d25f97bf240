import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RedemptionsTab } from './redemptions-tab';
import { TransactionsState } from './transactions-state';

/** The redemptions list on its own, outside the transactions screen. */
@Component({
  selector: 'app-redemptions',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, RedemptionsTab],
  providers: [TransactionsState],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/home" />
        </ion-buttons>
        <ion-title>Mis redenciones</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-redemptions-tab />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RedemptionsPage {}
