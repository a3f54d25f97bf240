/*
 * Frames the statement screen and provides the one TransactionsState that the tabs in its router
 * outlet share. The logo, name and points on the card are computed from the configuration and
 * session services, each with a fallback for data that is not there yet.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { TransactionsState } from './transactions-state';

/** The member's account statement: a card with the balance, then the balance and redemptions tabs. */
@Component({
  selector: 'app-transactions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    AmountPipe,
  ],
  providers: [TransactionsState],
  templateUrl: './transactions-page.html',
  styleUrl: './transactions-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionsPage {
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);

  /**
   * A missing, empty or non-string logo becomes null, which leaves the template one case to test.
   */
  protected readonly logo = computed(() => {
    const logo = this.config.company_info()?.logo;
    return typeof logo === 'string' && logo ? logo : null;
  });
  /**
   * Names nested under `user` win over the top-level ones. `??` falls back on null or undefined
   * alone, so an empty nested name stays empty. The trim drops the space a missing part leaves:
   * "Ana" with no last name gives "Ana".
   */
  protected readonly memberName = computed(() => {
    const member = this.auth.user_data();
    const first = member?.user?.first_name ?? member?.first_name ?? '';
    const last = member?.user?.last_name ?? member?.last_name ?? '';
    return `${first} ${last}`.trim();
  });
  protected readonly points = computed(() => this.auth.user_data()?.points ?? 0);

  constructor() {
    inject(EventService).setScreenName('transactions');
    // Asks for the member just when a token is held without a loaded record.
    if (!this.auth.user_data() && this.auth.USER_TOKEN()) void this.auth.getUserData();
  }
}
