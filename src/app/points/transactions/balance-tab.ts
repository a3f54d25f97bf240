/*
 * Shows the member's points movements and the date on which points expire. Creating the component
 * starts the load on the injected TransactionsState, and the computed values follow that state's
 * signals, so the view fills in when the answers arrive. The component holds no data of its own
 * and does not provide the state itself, so an injector above it has to.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { Transaction, expiryDateText, movementDay, movementDetail, movementKind } from '../point-rules';
import { TransactionsState } from './transactions-state';
import { EmptyState } from '../../core/ui/empty-state';
import { ListLoader } from '../../core/ui/list-loader';

/** "Mi Balance": the points movements, newest first as the platform sends them, and the points to expire. */
@Component({
  selector: 'app-balance-tab',
  imports: [EmptyState, ListLoader, IonList, IonItem, IonLabel, IonIcon, AmountPipe],
  templateUrl: './balance-tab.html',
  styleUrl: './balance-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BalanceTab {
  protected readonly state = inject(TransactionsState);
  /**
   * Builds one display row per movement without sorting. The spread comes first, so day, point and
   * detail win over any field of the same name. A point that is not a number becomes 0, while
   * "-6900" becomes -6900.
   */
  protected readonly rows = computed(() =>
    this.state.transactions().map((t: Transaction) => ({
      ...movementKind(t.type),
      day: movementDay(t.created),
      point: Number(t.point) || 0,
      detail: movementDetail(t.detail),
    })),
  );
  protected readonly expiryDate = computed(() => {
    const expiring = this.state.expiring();
    return expiring ? expiryDateText(expiring.date) : '';
  });

  constructor() {
    // Registers the icons so that ion-icon can find them by name, removeCircleOutline as
    // remove-circle-outline.
    addIcons({ checkmarkCircleOutline, removeCircleOutline });
    inject(EventService).setScreenName('dashboard');
    this.state.loadBalance();
  }
}
