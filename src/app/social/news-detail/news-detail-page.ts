/*
 * Loads one article by id and shows it with its prepared content and video address. The
 * constructor takes the chosen item from SocialService and keeps its id; ngOnInit then starts
 * loadNews(), which fetches the full record for that id. The id therefore has to be in place
 * before loadNews() gets past the loader. The result ends up in signals: singleNew and
 * validVideoUrl after a success, failed after an error.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import { ToolsService } from '../../core/ui/tools-service';
import { newsDate } from '../news-rules';
import type { NewsRecord } from '../social';
import { SocialService } from '../social-service';
import { prepareNewsContent } from '../video-rules';

/** One news article, handed over by the news list, with its video when it has an accepted one. */
@Component({
  selector: 'app-news-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, KeepHtmlPipe],
  templateUrl: './news-detail-page.html',
  styleUrl: './news-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly links = inject(ExternalLinks);

  protected news: unknown = {};
  protected currentNewId: number | undefined;
  protected readonly singleNew = signal<NewsRecord | null>(null);
  protected readonly validVideoUrl = signal<string | null>(null);
  protected readonly failed = signal(false);
  /**
   * A template reaches only members of its component, so the imported function is exposed here.
   */
  protected readonly newsDate = newsDate;

  constructor() {
    inject(EventService).setScreenName('news-detail');
    inject(SocialService)
      .$getObjectSource.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((item) => {
        this.news = item;
        const id = (item as { id?: unknown } | null)?.id;
        // Only a finite number is accepted: 12 is kept, while the string "12", NaN or an item
        // without an id gives undefined, and nothing is requested.
        this.currentNewId = typeof id === 'number' && Number.isFinite(id) ? id : undefined;
      });
  }

  ngOnInit(): void {
    void this.loadNews();
  }

  private async loadNews(): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      // Without an id the page stays without an article and failed stays false; the finally block
      // still dismisses the loader.
      if (this.currentNewId === undefined) return;
      const record = await this.auth.getNews<NewsRecord>(this.currentNewId);
      // Splits the stored content into the text to show and the video address, which may be null.
      const { content, videoUrl } = prepareNewsContent(record?.content);
      this.validVideoUrl.set(videoUrl);
      // The prepared content replaces the raw one, so the template must read it from here and not
      // from the handed-over item.
      this.singleNew.set({ ...record, content });
    } catch (error) {
      console.error('[NEWS DETAIL PAGE] loadNews(): ', error);
      this.failed.set(true);
    } finally {
      await this.tools.dismissLoader();
    }
  }

  /** Links in an article open outside the app instead of replacing it. */
  protected onContentClick(event: Event): void {
    // The tap may land on an element inside the link, such as an image, so the nearest enclosing
    // link is looked up. Anchors without an href are left alone.
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    // getAttribute gives the address as written in the article; the href property would resolve a
    // relative one against the app's own address.
    void this.links.open(link.getAttribute('href') ?? '', '_blank');
  }
}
