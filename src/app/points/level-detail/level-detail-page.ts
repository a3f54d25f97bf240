/*
 * Draws the member's progress towards the next level and the list of levels. The constructor
 * starts two independent requests whose results land in signals, and the computed values combine
 * those with the session's member signal, so the screen updates in whatever order the answers
 * come. The arithmetic and the reading of the answers are left to the point rules. A failed
 * request is logged and leaves its signal at the initial value.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import { LevelRecord, NextLevel, isCurrentLevel, nextLevel, ringFill } from '../point-rules';
import { PointService } from '../point-service';

/** Circumference of the ring's circle (r = 52). */
const RING_LENGTH = 2 * Math.PI * 52;

/** The member's level: a ring of the way to the next one, and the tenant's ladder of levels. */
@Component({
  selector: 'app-level-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
    AmountPipe,
    KeepHtmlPipe,
    UpperCasePipe,
  ],
  templateUrl: './level-detail-page.html',
  styleUrl: './level-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LevelDetailPage {
  /**
   * Must stay above `member`: field initializers run in order, and that one reads this service.
   */
  private readonly auth = inject(AuthService);
  private readonly points = inject(PointService);

  protected readonly levels = signal<LevelRecord[]>([]);
  /**
   * Null means the distance is unknown, which is not the same as a distance of 0.
   */
  protected readonly next = signal<NextLevel | null>(null);

  /**
   * This is the session's own signal, not a copy, so a record that arrives after the page opened
   * updates the values computed from it.
   */
  protected readonly member = this.auth.user_data;
  /**
   * Missing or non-numeric totals become 0, as do negative ones.
   */
  protected readonly totalPoints = computed(() => Math.max(0, Number(this.member()?.total_points) || 0));
  protected readonly levelName = computed(() => this.member()?.level?.name ?? '');
  protected readonly needed = computed(() => this.next()?.needed ?? 0);
  /**
   * Null is passed on instead of `needed()`, which would turn unknown into 0. For a member with 0
   * points the ring is full for null but empty for 0.
   */
  protected readonly fill = computed(() => ringFill(this.totalPoints(), this.next()?.needed ?? null));
  protected readonly ringLength = RING_LENGTH;
  /**
   * The part of the circumference left undrawn: at a fill of 75 it is a quarter of about 326.7,
   * roughly 81.7; at 100 it is 0.
   */
  protected readonly ringOffset = computed(() => RING_LENGTH * (1 - this.fill() / 100));
  protected readonly ringLabel = computed(() => `Avance al siguiente nivel: ${Math.round(this.fill())} %`);

  constructor() {
    addIcons({ checkmarkCircle });
    inject(EventService).setScreenName('level-detail');
    // opened straight from an address, the member record may not be loaded yet
    if (!this.member() && this.auth.USER_TOKEN()) void this.auth.getUserData();
    // the route has no company guard; the ring takes the tenant's primary colour
    const config = inject(ConfigService);
    if (!config.company_info()) void config.getInitialInfo();
    // Neither load is awaited, so they run side by side. Each catches its own errors, so one
    // failing does not stop the other or leave an unhandled rejection.
    void this.loadLevels();
    void this.loadNextLevel();
  }

  protected isCurrent(level: LevelRecord): boolean {
    // Before the record is loaded the name is '', which matches no level, so no card is marked.
    return isCurrentLevel(level, this.levelName());
  }

  private async loadLevels(): Promise<void> {
    try {
      const levels = await this.points.getLevels();
      // An answer that is not a list becomes an empty one, and entries that are not objects are
      // dropped so later code can read their fields.
      this.levels.set(Array.isArray(levels) ? levels.filter((l) => !!l && typeof l === 'object') : []);
    } catch (error) {
      console.error('[LEVEL DETAIL PAGE] loadLevels(): ', error);
    }
  }

  private async loadNextLevel(): Promise<void> {
    try {
      // An answer that is not an object also yields null here, so it looks the same as a request
      // that has not finished.
      this.next.set(nextLevel(await this.points.pointsToLevel()));
    } catch (error) {
      console.error('[LEVEL DETAIL PAGE] loadNextLevel(): ', error);
    }
  }
}
