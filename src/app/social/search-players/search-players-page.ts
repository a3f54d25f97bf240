import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToolsService } from '../../core/ui/tools-service';
import { LatestOnly } from '../paging';
import { type PlayerEntry, fullName, initials } from '../social';
import { SocialService } from '../social-service';

/** Quiet time after the last keystroke before the players are searched. */
export const PLAYER_SEARCH_DELAY_MS = 500;

/** A search over the company's players by name. */
@Component({
  selector: 'app-search-players',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
  templateUrl: './search-players-page.html',
  styles: `
    .list-title {
      margin: 16px 16px 4px;
      font-size: 1rem;
      font-weight: 700;
    }
    ion-avatar {
      width: 36px;
      height: 36px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 700;
      font-size: 0.8rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPlayersPage {
  private readonly social = inject(SocialService);
  private readonly tools = inject(ToolsService);

  protected readonly players = signal<PlayerEntry[]>([]);
  protected readonly players_selected = signal<PlayerEntry[]>([]);
  protected readonly loading = signal(false);
  protected readonly initials = initials;
  protected readonly fullName = fullName;
  /**
   * The trimmed text of the last search that started, not what is currently in the bar.
   */
  private searchValue = '';
  private offset = 0;
  private readonly limit = 20;
  /**
   * The search still waiting for its quiet time; a new keystroke or leaving the page cancels it.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly searches = new LatestOnly();

  constructor() {
    // Without this, a search pending when the page is destroyed would still run and show its
    // loader over the next page.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    void this.loadPlayers();
  }

  protected onSearch(event: Event): void {
    // A missing or null value is treated as empty text, so trim below can't fail.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // a new keystroke replaces the pending search
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      // The previous load moved the offset on, so it goes back to 0 for the new text to start at
      // its first player. Doing this inside the timer keeps the old list visible while the member
      // types.
      this.offset = 0;
      this.players.set([]);
      this.searchValue = value.trim();
      void this.loadPlayers();
    }, PLAYER_SEARCH_DELAY_MS);
  }

  private async loadPlayers(): Promise<void> {
    const ticket = this.searches.next();
    const first = this.offset === 0;
    if (first) await this.tools.presentSimpleLoader();
    this.loading.set(true);
    try {
      const list = await this.social.getPlayers(this.limit, this.offset, this.searchValue);
      // A newer search has begun and the list now belongs to it; the finally block still dismisses
      // this run's loader.
      if (!this.searches.isLatest(ticket)) return;
      // an entry that is not a record has no name to show
      const found = (Array.isArray(list) ? list : []).filter((p): p is PlayerEntry => !!p && typeof p === 'object');
      // Appends, and relies on onSearch having emptied the list so that two searches don't mix.
      this.players.update((shown) => [...shown, ...found]);
    } catch (error) {
      console.error('[SEARCH PLAYERS PAGE] loadPlayers(): ', error);
      // The failure of an overtaken search is logged but not shown, as the member is already
      // waiting for another answer.
      if (this.searches.isLatest(ticket)) void this.tools.presentSimpleAlert('', 'Error inesperado.');
    } finally {
      // An overtaken run must not clear the loading flag or move the offset while the newer one is
      // still working.
      if (this.searches.isLatest(ticket)) {
        this.loading.set(false);
        this.offset += this.limit;
      }
      // Outside the ticket check, because each run that presented the loader has to dismiss it.
      if (first) await this.tools.dismissLoader();
    }
  }
}
