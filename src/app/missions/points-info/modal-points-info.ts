/*
 * Shows either a ranking table or a block of rich text, chosen by the type input, with a button
 * that closes it. For a ranking, the rows pass through rankRows once before the first render, and
 * the table then reads the same row objects from the input. The text goes through the keepHtml
 * pipe into innerHTML. Closing tries the dialog first and falls back to browser navigation, so the
 * same component works in both places it can be opened.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { Location } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import { RankingRow } from '../mission';
import { rankRows } from '../mission-rules';

/** How a mission is won ("points"), or its ranking ("ranking"). Opened as a dialog, or as a route. */
@Component({
  selector: 'app-modal-points-info',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, KeepHtmlPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ type() === 'ranking' ? 'Ranking' : '¿Cómo ganar puntos?' }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close-outline"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (type() === 'ranking') {
        <table class="ranking">
          <thead>
            <tr>
              <th scope="col">{{ ' Posicion ' }}</th>
              <th scope="col">{{ ' Nombre ' }}</th>
              <th scope="col">{{ ' Misiones aprobadas ' }}</th>
            </tr>
          </thead>
          <tbody>
            @for (row of playerRanking() ?? []; track $index) {
              <tr>
                <td>{{ row.position }}</td>
                <td>{{ row.user?.first_name ?? '' }} {{ row.user?.last_name ?? '' }}</td>
                <td>{{ row.num_responses ?? 0 }}</td>
              </tr>
            }
          </tbody>
          <tfoot>
            <tr>
              <td colspan="3"></td>
            </tr>
          </tfoot>
        </table>
      } @else {
        <div class="rich" [innerHTML]="text() | keepHtml"></div>
      }
    </ion-content>
  `,
  styles: `
    .ranking {
      width: 100%;
      border-collapse: collapse;
    }
    th,
    td {
      padding: 8px 4px;
      text-align: left;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    th {
      font-weight: 700;
      white-space: pre;
    }
    tfoot td {
      border-bottom: none;
      height: 16px;
    }
    .rich {
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalPointsInfo implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly location = inject(Location);

  readonly text = input<string | null | undefined>('');
  /**
   * The (string & {}) part accepts any string while editors still suggest the two literals. Every
   * value other than 'ranking' shows the text, under the title about winning points.
   */
  readonly type = input<'points' | 'ranking' | (string & {})>('points');
  /**
   * Null and undefined are accepted as well; the template replaces them with an empty list,
   * leaving a table with headings and no rows.
   */
  readonly playerRanking = input<RankingRow[] | null | undefined>([]);

  constructor() {
    // Registers the icon that the template names close-outline; ionicons matches the camel-case
    // key to that dashed name.
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    // Done here and not in the constructor, because bound inputs still hold their defaults there.
    // The return value is not used, so only changes made to the rows themselves reach the table.
    // The hook runs once: rows bound later do not pass through rankRows.
    if (this.type() === 'ranking') rankRows(this.playerRanking());
  }

  protected async close(): Promise<void> {
    // Opened as a route there is no dialog to close: go back instead.
    const closed = await this.modalController.dismiss().catch(() => false);
    // A dismissal that rejects has been turned into false above, so it leads back in the same way
    // as one that answers false.
    if (!closed) this.location.back();
  }
}
