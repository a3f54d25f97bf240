/*
 * Lists the news page by page and passes a tapped item on to the detail screen. The constructor
 * starts the first load and the infinite scroll asks for the rest through loadMore(), which admits
 * one load at a time. Each load reads at offset and moves it only after a success, so a failed
 * page is asked for again by the next scroll. The list only grows; there is no refresh that could
 * make a running load outdated.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';
import { ToolsService } from '../../core/ui/tools-service';
import { newsDate, newsFailure } from '../news-rules';
import { appendNew, nextOffset } from '../paging';
import type { NewsItem } from '../social';
import { SocialService } from '../social-service';
import { EmptyState } from '../../core/ui/empty-state';

/** The company's news, paged; a tap opens the article. */
@Component({
  selector: 'app-news',
  imports: [
    EmptyState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './news-page.html',
  styleUrl: './news-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage {
  private readonly social = inject(SocialService);
  private readonly tools = inject(ToolsService);
  private readonly router = inject(Router);

  protected readonly news = signal<NewsItem[]>([]);
  protected readonly loading = signal(false);
  protected readonly scrollEnabled = signal(true);
  protected readonly newsDate = newsDate;
  private offset = 0;
  private readonly limit = 20;

  constructor() {
    inject(EventService).setScreenName('news');
    void this.loadNews();
  }

  private async loadNews(event?: InfiniteScrollCustomEvent): Promise<void> {
    const first = this.offset === 0;
    // The loader covers only loads at offset 0, which includes another try after the first page
    // failed.
    if (first) await this.tools.presentSimpleLoader();
    this.loading.set(true);
    let ok = false;
    try {
      const page = await this.social.getNews(this.limit, this.offset);
      const results = Array.isArray(page?.results) ? page.results : [];
      // Items already listed are not added again when two pages overlap.
      this.news.update((list) => appendNew(list, results));
      // 2 results of 20 end the scrolling. A list that ends on an exact multiple of 20 takes one
      // more, empty page to get there.
      if (results.length < this.limit) this.scrollEnabled.set(false);
      ok = true;
    } catch (error) {
      console.error('[NEWS PAGE] loadNews(): ', error);
      // Not awaited, so the clean-up below does not wait for the alert. The items already listed
      // stay.
      void this.tools.presentSimpleAlert('', newsFailure(error));
    } finally {
      this.loading.set(false);
      // From 20 a success leads to 40 and a failure stays at 20.
      this.offset = nextOffset(this.offset, this.limit, ok);
      void event?.target.complete();
      if (first) await this.tools.dismissLoader();
    }
  }

  protected loadMore(event: Event): void {
    if (this.loading()) {
      // The event has to be completed even when no load starts, or the infinite scroll would keep
      // waiting and not fire again.
      void (event as InfiniteScrollCustomEvent).target.complete();
      return;
    }
    void this.loadNews(event as InfiniteScrollCustomEvent);
  }

  protected open(item: NewsItem): void {
    // Handed over before the navigation starts, because the detail page takes its item from
    // SocialService while it is being built.
    this.social.sendObjectSOurce(item);
    void this.router.navigateByUrl('/news-detail');
  }
}
