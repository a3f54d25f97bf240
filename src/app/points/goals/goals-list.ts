/*
 * Loads the goals of a chosen month and year and holds the state for showing them. Choosing a
 * month or year only changes a signal; requests start on construction and when search() is called.
 * Every search takes a ticket, clears the previous result and may write its outcome only while
 * that ticket is the latest. An accepted answer also restarts the ring timer, which is stopped
 * when the component is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { ToolsService } from '../../core/ui/tools-service';
import { GoalsService } from './goals-service';
import { GoalEntry } from './goal-entry';
import { RingFillTimer } from './goal-ring';
import { GoalStatus, LatestOnly, cleanGoals } from './goal-rules';
import { DialogHeader } from '../../core/ui/dialog-header';

/** "Mis metas": the member's goals of a chosen month. Opened as a dialog or as a route. */
@Component({
  selector: 'app-goals-list',
  imports: [DialogHeader, IonButton, IonIcon, IonContent, IonSelect, IonSelectOption, IonSpinner, GoalEntry],
  templateUrl: './goals-list.html',
  styleUrl: './goals-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoalsList {
  private readonly goalsService = inject(GoalsService);
  private readonly tools = inject(ToolsService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);

  protected readonly months = this.tools.months;
  protected readonly years = this.tools.years;
  /**
   * getMonth() counts from 0, so December's 11 becomes 12, in line with the 1 to 12 that
   * chooseMonth accepts.
   */
  protected readonly month = signal(new Date().getMonth() + 1);
  /**
   * Kept as a string because chooseYear compares it with the string entries of years.
   */
  protected readonly year = signal(String(new Date().getFullYear()));
  protected readonly goals = signal<GoalStatus[]>([]);
  protected readonly loading = signal(false);
  /** The last search failed: the list is empty without meaning there are no goals. */
  protected readonly failed = signal(false);
  protected readonly rings = new RingFillTimer();
  private readonly requests = new LatestOnly();

  constructor() {
    addIcons({ searchOutline });
    // Without this a timeout still waiting would outlive the component and set its signal after it
    // is gone.
    inject(DestroyRef).onDestroy(() => this.rings.stop());
    void this.search();
  }

  protected chooseMonth(value: unknown): void {
    // Numeric strings pass, so '3' selects March. Null becomes 0 and 'x' becomes NaN; both fail
    // the check below and the earlier month stays.
    const month = Number(value);
    if (Number.isInteger(month) && month >= 1 && month <= 12) this.month.set(month);
  }

  protected chooseYear(value: unknown): void {
    if (typeof value === 'string' && this.years.includes(value)) this.year.set(value);
  }

  /** Only the latest search may fill the list: an older answer arriving late is dropped. */
  protected async search(): Promise<void> {
    // Taken before anything is awaited, so a new search makes every older one stale immediately.
    const ticket = this.requests.next();
    this.goals.set([]);
    this.failed.set(false);
    this.loading.set(true);
    try {
      const goals = cleanGoals(await this.goalsService.getPlayerGoals(null, this.month(), this.year()));
      // Returning here still runs the finally block, whose own ticket check leaves loading on for
      // the newer search.
      if (!this.requests.isLatest(ticket)) return;
      this.goals.set(goals);
      this.rings.arrived();
    } catch (error) {
      // A stale failure is logged too, but only the latest search may set failed.
      console.error('[GOALS LIST] getPlayerGoals() ', error);
      if (this.requests.isLatest(ticket)) this.failed.set(true);
    } finally {
      if (this.requests.isLatest(ticket)) this.loading.set(false);
    }
  }

  protected close(): void {
    // A rejected dismissal is handled as having no dialog to close: go back if there is history,
    // otherwise open the home tab.
    void this.modalController.dismiss().catch(() => {
      if (window.history.length > 1) window.history.back();
      else void this.router.navigateByUrl('/tabs/home');
    });
  }
}
