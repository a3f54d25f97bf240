import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, pencil, send, trash } from 'ionicons/icons';
import { RetryKey } from '../../core/config/lost-answer';
import { AuthService } from '../../core/session/auth-service';
import { GUEST_REFUSAL, isGuest } from '../../core/session/guest';
import { ToolsService } from '../../core/ui/tools-service';
import { commentView } from '../comment-rules';
import { LatestOnly, appendNew, nextOffset } from '../paging';
import { type Comment, fullName, initials } from '../social';
import { SocialService } from '../social-service';
import { EmptyState } from '../../core/ui/empty-state';

/**
 * All comments of one post, paged; the member writes comments and edits or deletes his own.
 * Opened by the social card as a dialog; reached through its route it has no post and shows none.
 */
@Component({
  selector: 'app-post-comments',
  imports: [
    EmptyState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonAvatar,
    IonTextarea,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './post-comments-page.html',
  styleUrl: './post-comments-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCommentsPage implements OnInit {
  private readonly social = inject(SocialService);
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modalController = inject(ModalController);

  /**
   * Anything but a number means there is no post: nothing is loaded and nothing can be sent.
   */
  readonly post_id = input<number | undefined>(undefined);
  /** The post's comment count as the opener shows it; the delete callback reports it one lower. */
  readonly count_comments = input<number | undefined>(undefined);
  /**
   * Called only after the service has accepted the new text, with the trimmed text.
   */
  readonly onEditCallback = input<((id: number, text: string) => void) | undefined>(undefined);
  readonly onDeleteCallback = input<((id: number, remaining: number) => void) | undefined>(undefined);

  protected readonly comments = signal<Comment[]>([]);
  protected readonly loading = signal(false);
  protected readonly scrollEnabled = signal(true);
  protected readonly text = signal('');
  /** Expanded comments, by id, so the state follows the comment when others are removed. */
  protected readonly expanded = signal<ReadonlySet<number>>(new Set());
  protected readonly asDialog = computed(() => typeof this.post_id() === 'number');
  protected readonly initials = initials;
  protected readonly fullName = fullName;
  protected readonly commentView = commentView;
  private offset = 0;
  private readonly limit = 20;
  private readonly pages = new LatestOnly();
  private total: number | null = null;
  private sending = false;
  /** A comment tried again after a lost answer is the same comment, not a second one. */
  private readonly commentKey = new RetryKey<[number, string]>();

  constructor() {
    // The action sheet names its icons by string, so they have to be registered before it opens.
    addIcons({ arrowBack, ellipsisVertical, pencil, send, trash });
  }

  ngOnInit(): void {
    // An absent count becomes NaN and so null, and a negative one becomes null too; 12 stays 12.
    // Inputs are not yet set in the constructor, which is why this happens here.
    const count = Number(this.count_comments());
    this.total = Number.isFinite(count) && count >= 0 ? count : null;
    if (this.asDialog()) void this.loadComments();
  }

  protected close(): void {
    void this.modalController.dismiss();
  }

  protected isMine(comment: Comment): boolean {
    // Without the check for a missing id, a comment lacking a user would equal a member lacking an
    // id, and both would count as a match.
    const me = this.auth.user_data()?.user?.id;
    return me !== undefined && me !== null && comment.user?.id === me;
  }

  protected isExpanded(comment: Comment): boolean {
    return comment.id !== undefined && this.expanded().has(comment.id);
  }

  protected toggle(comment: Comment): void {
    const id = comment.id;
    if (id === undefined) return;
    this.expanded.update((set) => {
      // The signal compares by reference, so a changed copy is needed for the view to update.
      // delete returns false when the id was absent, which is the case where it has to be added.
      const next = new Set(set);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  /**
   * Loads the page at the current offset and appends it. Scroll events are passed in so their
   * spinner can be ended here; refresh ends its own.
   */
  private async loadComments(event?: InfiniteScrollCustomEvent): Promise<void> {
    const postId = this.post_id();
    if (typeof postId !== 'number') return;
    const ticket = this.pages.next();
    // Kept in a constant because the offset may move before the finally block, which must dismiss
    // the loader exactly when this run presented it.
    const first = this.offset === 0;
    this.loading.set(true);
    if (first) await this.tools.presentSimpleLoader();
    let ok = false;
    try {
      const page = await this.social.getComments(postId, this.limit, this.offset);
      // A newer load has started, so this answer is dropped. The finally block still runs and ends
      // this run's spinner and loader.
      if (!this.pages.isLatest(ticket)) return;
      const list = (Array.isArray(page) ? page : []).map((c) => ({ ...c, created: this.tools.formatDate(c.created) }));
      this.comments.update((loaded) => appendNew(loaded, list));
      // Fewer than 20 entries mean the end is reached: 19 stop the scrolling, while a full 20
      // leave it on, so a list ending on a page border takes one more, empty answer.
      if (list.length < this.limit) this.scrollEnabled.set(false);
      ok = true;
    } catch (error) {
      console.error('[POST COMMENTS PAGE] loadComments(): ', error);
    } finally {
      // Offset and loading flag belong to the newest run; an overtaken one would move the offset
      // or hide the indicator too early.
      if (this.pages.isLatest(ticket)) {
        this.offset = nextOffset(this.offset, this.limit, ok);
        this.loading.set(false);
      }
      // Outside the ticket check, since each scroll event has to be completed even when its answer
      // was dropped.
      void event?.target.complete();
      if (first) await this.tools.dismissLoader();
    }
  }

  protected loadMore(event: Event): void {
    // A load is already running, so the event is only completed; otherwise its spinner would keep
    // turning.
    if (this.loading()) {
      void (event as InfiniteScrollCustomEvent).target.complete();
      return;
    }
    void this.loadComments(event as InfiniteScrollCustomEvent);
  }

  protected async refresh(event: Event): Promise<void> {
    // The offset must be 0 before loading so that the run counts as a first page. Scrolling is
    // switched on again because an earlier short page may have switched it off.
    this.offset = 0;
    this.comments.set([]);
    this.scrollEnabled.set(true);
    await this.loadComments();
    await (event as RefresherCustomEvent).target.complete();
  }

  protected async sendComment(): Promise<void> {
    if (isGuest(this.auth)) {
      void this.tools.presentGuestAlert('', GUEST_REFUSAL);
      return;
    }
    const text = this.text().trim();
    const postId = this.post_id();
    if (!text || typeof postId !== 'number' || this.sending) return;
    this.sending = true;
    await this.tools.presentSimpleLoader();
    try {
      const member = this.auth.user_data() ?? (await this.auth.getUserData());
      const comment = await this.social.createComment(text, member?.id, postId, this.commentKey.for([postId, text]));
      this.commentKey.done();
      this.social.notifyCommentCreated(postId);
      if (this.total !== null) this.total++;
      this.text.set('');
      this.comments.update((list) => [
        ...list.filter((c) => c.id === undefined || c.id !== comment?.id),
        { ...comment, created: this.tools.formatDate(comment?.created) },
      ]);
    } catch (error) {
      console.error('[POST COMMENTS PAGE] sendComment(): ', error);
    } finally {
      this.sending = false;
      await this.tools.dismissLoader();
    }
  }

  /**
   * Both handlers return undefined, so the sheet closes by itself while the next dialog opens.
   */
  protected async openMenu(comment: Comment): Promise<void> {
    const sheet = await this.sheets.create({
      htmlAttributes: { 'aria-label': 'Opciones del comentario' },
      buttons: [
        { text: 'Editar', icon: 'pencil', handler: () => void this.editComment(comment) },
        { text: 'Borrar', icon: 'trash', handler: () => void this.confirmDelete(comment) },
      ],
    });
    await sheet.present();
  }

  private async editComment(comment: Comment): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'keep-case',
      header: 'Editar comentario',
      inputs: [{ name: 'comment', type: 'textarea', value: comment.text ?? '' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Actualizar',
          handler: (values: { comment?: string }) => {
            const text = (values?.comment ?? '').trim();
            if (!text) {
              void this.tools.presentSimpleToast('El comentario no puede estar vacío');
              // the alert stays open with what was typed
              return false;
            }
            // Not awaited: the alert closes at once and updateComment shows its own loader and
            // toast.
            void this.updateComment(comment, text);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  private async updateComment(comment: Comment, text: string): Promise<void> {
    const id = comment.id;
    if (id === undefined) return;
    await this.tools.presentSimpleLoader();
    try {
      const member = this.auth.user_data() ?? (await this.auth.getUserData());
      await this.social.updateComment(member?.id, id, text);
      // Replaces just the matching entry with a copy, which keeps its formatted date and its place
      // in the list.
      this.comments.update((list) => list.map((c) => (c.id === id ? { ...c, text } : c)));
      this.onEditCallback()?.(id, text);
      void this.tools.presentSimpleToast('Comentario actualizado satisfactoriamente');
    } catch (error) {
      console.error('[POST COMMENTS PAGE] updateComment(): ', error);
      void this.tools.presentSimpleToast('No se pudo actualizar el comentario, intenta de nuevo más tarde');
    } finally {
      await this.tools.dismissLoader();
    }
  }

  private async confirmDelete(comment: Comment): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'keep-case',
      header: 'Eliminar publicación',
      message: '¿Estas seguro de que quieres eliminar el comentario? El comentario no volverá a estar disponible.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Eliminar', handler: () => void this.deleteComment(comment) },
      ],
    });
    await alert.present();
  }

  private async deleteComment(comment: Comment): Promise<void> {
    const id = comment.id;
    if (id === undefined) return;
    await this.tools.presentSimpleLoader();
    try {
      await this.social.deleteComment(id);
      this.comments.update((list) => list.filter((c) => c.id !== id));
      // Runs after the list was filtered. A known total of 5 becomes 4; with no total and 3
      // comments left, (3 + 1) - 1 gives 3, the loaded remainder. The result is never below 0.
      this.total = Math.max(0, (this.total ?? this.comments().length + 1) - 1);
      this.onDeleteCallback()?.(id, this.total);
    } catch (error) {
      console.error('[POST COMMENTS PAGE] deleteComment(): ', error);
      void this.tools.presentSimpleToast('No se pudo eliminar el comentario, intenta de nuevo más tarde');
    } finally {
      await this.tools.dismissLoader();
    }
  }
}
