/*
 * Fetches a short page of the member's mission responses once, when the page is created, and lists
 * them with a link to each mission. The answer is stripped of entries that are not objects, passed
 * through withFixedEndDate and stored in a signal the template renders. Two flags, both false at
 * first, decide what an empty list shows: the loader while neither is set, the empty state after a
 * success, and nothing more after a failure.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';
import { EmptyState } from '../../core/ui/empty-state';
import { ListLoader } from '../../core/ui/list-loader';
import { ResponseRecord } from '../mission';
import { myMissionLabel, stateColour, withFixedEndDate } from '../mission-rules';
import { MissionsService } from '../missions-service';

/** The member's three latest responses with their state. */
@Component({
  selector: 'app-my-missions',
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
    IonLabel,
    EmptyState,
    ListLoader,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/home" />
        </ion-buttons>
        <ion-title>Mis Misiones</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (response of responses(); track response.id ?? $index) {
          <ion-item button detail [routerLink]="['/missions', response.mission?.id]">
            <ion-label>
              <h2 class="title">{{ response.mission?.title ?? '' }}</h2>
              <p>{{ response.mission?.mission_category?.name ?? '' }}</p>
              <p>{{ response.mission?.fixed_end_date }}</p>
            </ion-label>
            <span slot="end" class="state" [class]="'state state-' + colour(response.state)">
              {{ label(response.state) }}
            </span>
          </ion-item>
        }
      </ion-list>
      @if (!responses().length) {
        @if (loaded()) {
          <app-empty-state
            icon="flag-outline"
            text="Aún no participas en ninguna misión"
            action="Ver misiones"
            link="/missions"
          />
        } @else if (!failed()) {
          <app-list-loader />
        }
      }
    </ion-content>
  `,
  styleUrl: './my-missions-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyMissionsPage {
  private readonly missionsService = inject(MissionsService);

  protected readonly responses = signal<ResponseRecord[]>([]);
  /** The responses answered: an empty list is then really empty (a failed one shows none of it). */
  protected readonly loaded = signal(false);
  /**
   * Set only when loading throws. It takes the loader away, which would otherwise keep showing
   * because loaded stays false.
   */
  protected readonly failed = signal(false);
  /**
   * Held as a field because a template can call members of its class but not functions the module
   * imports.
   */
  protected readonly label = myMissionLabel;
  protected readonly colour = stateColour;

  constructor() {
    // inject() works only in an injection context, which the constructor provides; after an await
    // it would throw.
    inject(EventService).setScreenName('my-missions');
    // Left unawaited because a constructor cannot wait; loadResponses catches its own errors, so
    // no rejection goes unhandled.
    void this.loadResponses();
  }

  private async loadResponses(): Promise<void> {
    try {
      const page = await this.missionsService.getMyResponses(0, 3);
      // A missing page, or results that are not an array, counts as an empty success: loaded is
      // still set and the empty state shows.
      const list = Array.isArray(page?.results) ? page.results : [];
      // The filter must come before the map so that withFixedEndDate is handed objects only. The
      // truth test is needed beside typeof, since typeof null is also 'object': [null, 'x', { id:
      // 7 }] keeps just { id: 7 }.
      this.responses.set(list.filter((r) => !!r && typeof r === 'object').map(withFixedEndDate));
      this.loaded.set(true);
    } catch (error) {
      console.error('[MY MISSIONS PAGE] loadResponses(): ', error);
      this.failed.set(true);
    }
  }
}
