/*
 * Shows the wall page by page and publishes new posts with their pictures. The posts signal is the
 * one list that loading, refreshing, publishing and reaction notes change, and they can overlap,
 * so changes are computed from its current value. Loading starts in the constructor and goes on
 * from offset in steps of limit; a refresh opens a new generation, so that answers still on their
 * way are discarded. publish() sends the text first and the pictures afterwards, since each upload
 * needs the id of the created post.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, closeCircle } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { RetryKey, answerLost } from '../../core/config/lost-answer';
import { CameraPort } from '../../core/platform/camera-port';
import { AuthService } from '../../core/session/auth-service';
import { GUEST_REFUSAL, isGuest } from '../../core/session/guest';
import { EmptyState } from '../../core/ui/empty-state';
import { GENERIC_ERROR, ToolsService } from '../../core/ui/tools-service';
import { LatestOnly, appendNew, nextOffset } from '../paging';
import { findPublishedPost } from '../post-recovery';
import { withReactionTakenBack } from '../reaction-rules';
import type { Post } from '../social';
import { SocialCard } from '../social-card/social-card';
import { SocialService } from '../social-service';

/** The company wall: a composer for new posts and the paged posts. */
@Component({
  selector: 'app-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonTextarea,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SocialCard,
    EmptyState,
  ],
  templateUrl: './feed-page.html',
  styleUrl: './feed-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPage {
  private readonly social = inject(SocialService);
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly camera = inject(CameraPort);
  private readonly alerts = inject(AlertController);

  protected readonly posts = signal<Post[]>([]);
  protected readonly photos = signal<string[]>([]);
  protected readonly text = signal('');
  protected readonly scrollEnabled = signal(true);
  /** The first page came back (an empty wall is told so; a failed load shows nothing). */
  protected readonly firstPageLoaded = signal(false);
  private readonly composer = viewChild.required<IonTextarea>('composer');
  /**
   * Where the next page starts. While it is 0, loadPosts() treats the load as a first page and
   * shows the loader.
   */
  private offset = 0;
  private readonly limit = 20;
  /** Bumped by every refresh: answers of loads started before it are dropped. */
  private readonly loads = new LatestOnly();
  /**
   * The generation that new loads belong to; each load keeps a copy and compares it when its
   * answer arrives.
   */
  private generation = this.loads.next();
  /**
   * Cleared only by the load of the current generation, so an outdated one cannot release it while
   * its successor is running.
   */
  private loading = false;
  private publishing = false;
  /**
   * Gives further tries of the same text the same key until done() is called.
   */
  private readonly postKey = new RetryKey<string>();

  constructor() {
    addIcons({ camera, closeCircle });
    inject(EventService).setScreenName('feed');
    inject(ConfigService)
      .reactionDeleted$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((note) =>
        this.posts.update((list) => list.map((p) => (p.id === note?.postId ? withReactionTakenBack(p) : p))),
      );
    void this.loadPosts();
  }

  private async loadPosts(event?: InfiniteScrollCustomEvent): Promise<void> {
    // Copied before the first await, because a refresh may replace the field while the loader or
    // the request is pending.
    const generation = this.generation;
    const first = this.offset === 0;
    this.loading = true;
    if (first) await this.tools.presentSimpleLoader();
    let ok = false;
    try {
      const page = await this.social.getPosts(this.limit, this.offset);
      // A refresh emptied the list in the meantime, so these posts no longer fit. The finally
      // block still runs and completes the scroll event.
      if (!this.loads.isLatest(generation)) return;
      // An answer without a results array counts as an empty page, which also ends the scrolling
      // below.
      const results = (Array.isArray(page?.results) ? page.results : []).map((p) => ({
        ...p,
        created: this.tools.formatDate(p.created),
      }));
      // Offsets shift when somebody posts between two loads, so a page can repeat posts of the
      // previous one; those are not added again.
      this.posts.update((list) => appendNew(list, results));
      // A short page is the last one: 4 results of 20 stop the scrolling. If the wall ends on an
      // exact multiple of 20, one more request comes back empty and stops it then.
      if (results.length < this.limit) this.scrollEnabled.set(false);
      if (first) this.firstPageLoaded.set(true);
      ok = true;
    } catch (error) {
      console.error('[FEED PAGE] loadPosts(): ', error);
    } finally {
      // Success at offset 0 moves on to 20, while a failure stays put so that the next scroll asks
      // for the same page again.
      if (this.loads.isLatest(generation)) {
        this.offset = nextOffset(this.offset, this.limit, ok);
        this.loading = false;
      }
      // Needed after success, failure and discard alike, because the infinite scroll fires no
      // further event until it is completed.
      void event?.target.complete();
      if (first) await this.tools.dismissLoader();
    }
  }

  protected loadMore(event: Event): void {
    // A second load at the same offset would fetch the same page twice, so the event is only
    // completed.
    if (this.loading) {
      void (event as InfiniteScrollCustomEvent).target.complete();
      return;
    }
    void this.loadPosts(event as InfiniteScrollCustomEvent);
  }

  protected async refresh(event: Event): Promise<void> {
    // Has to come before loadPosts() copies the field; from here on the loads already running are
    // outdated.
    this.generation = this.loads.next();
    this.offset = 0;
    this.posts.set([]);
    this.firstPageLoaded.set(false);
    // A short page may have switched this off before the refresh.
    this.scrollEnabled.set(true);
    await this.loadPosts();
    await (event as RefresherCustomEvent).target.complete();
  }

  protected focusComposer(): void {
    void this.composer().setFocus();
  }

  /**
   * A post that has left the list, for example through a refresh, is not added back.
   */
  protected replacePost(changed: Post): void {
    this.posts.update((list) => list.map((p) => (p.id === changed.id ? changed : p)));
  }

  protected async addPicture(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'keep-case',
      header: 'Agregar imagen',
      message: 'Selecciona desde dónde quieres agregar la imagen',
      buttons: [
        { text: 'Cámara', handler: () => void this.pickPicture('camera') },
        { text: 'Galería', handler: () => void this.pickPicture('photos') },
      ],
    });
    await alert.present();
  }

  /**
   * When taking or optimizing the picture fails, it is only logged and the pictures already chosen
   * stay.
   */
  private async pickPicture(source: 'camera' | 'photos'): Promise<void> {
    try {
      const picture = await this.tools.optimizeProfileImage(await this.camera.takePicture(source));
      this.photos.update((list) => [...list, picture]);
    } catch (error) {
      console.log('[FEED PAGE] pickPicture() no picture: ', error);
    }
  }

  protected removePicture(index: number): void {
    // Goes by position, since the same picture can be in the list twice.
    this.photos.update((list) => list.filter((_, i) => i !== index));
  }

  protected async publish(): Promise<void> {
    if (isGuest(this.auth)) {
      void this.tools.presentGuestAlert('', GUEST_REFUSAL);
      return;
    }
    const text = this.text().trim();
    if (!text || this.publishing) return;
    // Raised before the first await, so a second tap stops at the check above instead of sending
    // the post again.
    this.publishing = true;
    await this.tools.presentSimpleLoader();
    try {
      const member = this.auth.user_data() ?? (await this.auth.getUserData());
      const created = await this.createPost(text, member?.id, member?.user?.id);
      // Only after a success: dropping the key earlier would make a retry go out as a different
      // post.
      this.postKey.done();
      // Keeps hold of the array, because the signal is emptied below while the uploads still need
      // the pictures.
      const photos = this.photos();
      // The pictures show at once from their local data, ahead of their upload; pictureFailed()
      // takes back those that do not arrive.
      const post: Post = {
        ...created,
        images: [...(created?.images ?? []), ...photos.map((image) => ({ image }))],
        created: this.tools.formatDate(created?.created),
        comments: [],
      };
      this.text.set('');
      this.photos.set([]);
      // A post found by the lookup may be listed already, so an entry with its id is removed
      // first. Entries without an id cannot be compared and stay.
      this.posts.update((list) => [post, ...list.filter((p) => p.id === undefined || p.id !== post.id)]);
      // The uploads are not awaited, and each handles its own failure, so a lost picture cannot
      // make the published post look failed.
      for (const picture of photos) {
        this.social.createPostImage(picture, post.id).catch((error) => this.pictureFailed(post.id, picture, error));
      }
    } catch (error) {
      console.error('[FEED PAGE] publish(): ', error);
      // text and pictures stay for another try
      void this.tools.presentSimpleAlert('', GENERIC_ERROR);
    } finally {
      this.publishing = false;
      await this.tools.dismissLoader();
    }
  }

  /**
   * Sends the post under the key of this text. When the answer is lost the post may be on the wall
   * already: the member's newest post tells, so that no retry is offered for a post that exists
   * (even on a platform that does not know request keys).
   */
  private async createPost(text: string, player: number | undefined, me: number | undefined): Promise<Post> {
    try {
      return await this.social.createPost(text, player, this.postKey.for(text));
    } catch (error) {
      if (!answerLost(error)) throw error;
      let published: Post | null = null;
      try {
        // Five posts are read rather than one, so the post can still be found when others have
        // written in between.
        published = findPublishedPost((await this.social.getPosts(5, 0))?.results, text, me);
      } catch (lookup) {
        // A failed lookup proves nothing about the post, so the error of the sending itself is
        // thrown below, not this one.
        console.error('[FEED PAGE] publish() looking for the post: ', lookup);
      }
      if (!published) throw error;
      return published;
    }
  }

  /** A picture the platform did not take is not shown as published. */
  private pictureFailed(postId: number | undefined, picture: string, error: unknown): void {
    console.error('[FEED PAGE] createPostImage(): ', error);
    this.posts.update((list) =>
      list.map((p) => {
        if (p.id !== postId) return p;
        const images = [...(p.images ?? [])];
        // Found by value, because the platform's own images or earlier removals can shift
        // positions. Only the first match goes, so a picture chosen twice loses one entry per
        // failure.
        const at = images.findIndex((i) => i?.image === picture);
        if (at >= 0) images.splice(at, 1);
        return { ...p, images };
      }),
    );
    void this.tools.presentSimpleToast(GENERIC_ERROR);
  }
}
