/*
 * Shows the missions as a grid of cards, loaded once when the page is created. The constructor
 * reports the screen name and starts the load; the list then passes through `withFixedDates` into
 * a signal that the template renders. A loader covers the request and is dismissed whether it
 * succeeds or fails.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';
import { ToolsService } from '../../core/ui/tools-service';
import { Mission } from '../mission';
import { MissionCard } from '../mission-card/mission-card';
import { withFixedDates } from '../mission-rules';
import { MissionsService } from '../missions-service';

/** The company's missions: the first page of 20, as cards. */
@Component({
  selector: 'app-missions',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, MissionCard],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/home" />
        </ion-buttons>
        <ion-title>Misiones</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="cards" role="list">
        @for (mission of missions(); track mission.id ?? $index) {
          <app-mission role="listitem" [mission]="mission" />
        }
      </div>
    </ion-content>
  `,
  styles: `
    /* two columns that fill the width on a phone, one when a column would be too narrow for its words */
    .cards {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(min(100%, 8.5rem), 1fr));
      gap: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MissionsPage {
  private readonly missionsService = inject(MissionsService);
  private readonly tools = inject(ToolsService);

  /**
   * Starts empty and is set only after a successful load, so a failed request leaves the grid
   * without cards. Setting the signal is also what refreshes this OnPush view.
   */
  protected readonly missions = signal<Mission[]>([]);

  constructor() {
    inject(EventService).setScreenName('missions');
    // A constructor cannot await, so the load runs on its own; `void` marks the promise as
    // deliberately not awaited.
    void this.loadMissions();
  }

  private async loadMissions(): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      const page = await this.missionsService.getMissions(20, 0);
      const list = Array.isArray(page?.results) ? page.results : [];
      // `withFixedDates` reads fields straight off the mission, so one null entry would throw and
      // lose the whole list. Such entries are dropped before the map.
      this.missions.set(list.filter((m) => !!m && typeof m === 'object').map(withFixedDates));
    } catch (error) {
      console.error('[MISSIONS PAGE] loadMissions(): ', error);
    } finally {
      // In `finally`, so the loader also goes away when the request fails.
      await this.tools.dismissLoader();
    }
  }
}
