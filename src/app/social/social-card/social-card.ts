/*
 * Shows one post and turns taps on it into reaction, comment and dialog actions. The post input is
 * the single source for counts, labels and comments: a change is emitted as a new post, and the
 * parent has to pass it back in before the card shows it or builds the next change on it.
 * Reactions are emitted before their request is answered, inline comments only after the platform
 * has accepted them. Two flags let one picker and one comment request run at a time, and guests
 * are turned away before either starts.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '../../core/ui/modal-controller';
import { PopoverController } from '../../core/ui/popover-controller';
import { addIcons } from 'ionicons';
import { chatbubbleOutline, send } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { RetryKey } from '../../core/config/lost-answer';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { GUEST_REFUSAL, isGuest } from '../../core/session/guest';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import { ToolsService } from '../../core/ui/tools-service';
import { commentCountLabel } from '../comment-rules';
import { PostCommentsPage } from '../post-comments/post-comments-page';
import { REACTIONS, chooseReaction, ownReaction, reactionSummary } from '../reaction-rules';
import { ReactionPopover } from '../reaction-popover/reaction-popover';
import { type Comment, type Post, type ReactionKind, fullName, initials } from '../social';
import { SocialService } from '../social-service';

/** One post of the wall: author, text, pictures, reactions, comments and an inline comment field. */
@Component({
  selector: 'app-social-card',
  imports: [IonCard, IonAvatar, IonButton, IonIcon, IonTextarea, KeepHtmlPipe],
  templateUrl: './social-card.html',
  styleUrl: './social-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialCard {
  private readonly social = inject(SocialService);
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly events = inject(EventService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly links = inject(ExternalLinks);

  readonly post = input.required<Post>();
  /** The post after a change made on this card (reactions, comments); the list holds the new object. */
  readonly postChange = output<Post>();

  protected readonly initials = initials;
  protected readonly fullName = fullName;
  protected readonly looks = REACTIONS;
  protected readonly summary = computed(() => reactionSummary(this.post()));
  protected readonly own = computed(() => ownReaction(this.post()));
  /**
   * An empty `comments` list counts as a list, so once the last comment is deleted the old
   * `last_comment` does not come back. Only a missing list falls back to it.
   */
  protected readonly comments = computed<Comment[]>(() => {
    const post = this.post();
    return post.comments ?? (post.last_comment ? [post.last_comment] : []);
  });
  /**
   * A missing, null, non-numeric or negative count becomes 0, so adding 1 to it gives a usable
   * number.
   */
  protected readonly commentCount = computed(() => Math.max(0, Number(this.post().count_comments ?? 0) || 0));
  protected readonly commentLabel = computed(() => commentCountLabel(this.commentCount()));
  protected readonly images = computed(() => (this.post().images ?? []).filter((i) => !!i?.image));
  protected readonly slide = signal(0);
  protected readonly commentText = signal('');
  private sending = false;
  /** A comment tried again after a lost answer is the same comment, not a second one. */
  private readonly commentKey = new RetryKey<[number, string]>();

  constructor() {
    addIcons({ chatbubbleOutline, send });
    // The subscription outlives single posts, so it is tied to the card's destruction. Both inject
    // calls work here because the constructor runs in an injection context.
    inject(ConfigService)
      .commentCreated$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((note) => {
        // Compares with the post shown when the note arrives. Only the count rises, since the note
        // carries no comment to put in the list.
        if (note?.postId === this.post().id) this.update({ count_comments: this.commentCount() + 1 });
      });
  }

  /**
   * The shown comments are written into the emitted post, which turns a `last_comment` fallback
   * into a real list. `changes` is spread last, so a list given by the caller wins.
   */
  private update(changes: Partial<Post>): void {
    this.postChange.emit({ ...this.post(), comments: this.comments(), ...changes });
  }

  protected onSlidesScroll(event: Event): void {
    const strip = event.target as HTMLElement;
    // A strip without layout has width 0 and would give no valid index. With a width of 320 and a
    // scroll of 650 the result is 2.03, rounded to slide 2.
    if (strip.clientWidth) this.slide.set(Math.round(strip.scrollLeft / strip.clientWidth));
  }

  /** Links in a post open outside the app instead of replacing it. */
  protected onTextClick(event: Event): void {
    // The tap may land on an element inside the link, so the nearest enclosing link is looked up.
    // Targets without a `closest` method count as no link.
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    void this.links.open(link.getAttribute('href') ?? '', '_blank');
  }

  protected async openPicker(event: Event): Promise<void> {
    // A second tap while the picker opens or is open would stack a stale one: a choice there works from the
    // reaction as it was before the first choice and takes it back.
    if (this.refuseGuest() || this.picking) return;
    // Raised before the first await, so a second tap finds it set even while the popover is still
    // being created.
    this.picking = true;
    try {
      await this.pick(event);
    } finally {
      // Also lowered when creating or presenting the popover fails; otherwise the picker could not
      // be opened again on this card.
      this.picking = false;
    }
  }

  private picking = false;

  private async pick(event: Event): Promise<void> {
    const post = this.post();
    // The flag lives on the shared service and must be set before the choice is made: react()
    // reads it once the picker has closed.
    this.social.userHasAlreadyPosted = !!ownReaction(post);
    const picker = await this.popovers.create({
      component: ReactionPopover,
      componentProps: { post },
      event,
      reference: 'trigger',
      side: 'bottom',
      alignment: 'center',
      translucent: true,
      // Ionic marks the pop-over modal but gives it no role or name
      htmlAttributes: { role: 'dialog', 'aria-label': 'Reacciones' },
    });
    await picker.present();
    // Resolves only when the picker closes, which keeps `picking` raised until then. Closing
    // without a choice gives no data and changes nothing.
    const { data } = await picker.onDidDismiss<ReactionKind>();
    if (data) this.react(data);
  }

  private react(kind: ReactionKind): void {
    // Read again instead of taken from pick(), so a comment counted while the picker was open is
    // not lost from the emitted post.
    const post = this.post();
    if (post.id === undefined) return;
    const choice = chooseReaction(post, kind, this.social.userHasAlreadyPosted);
    this.social.userHasAlreadyPosted = choice.alreadyPosted;
    // Emitted before the request is made, so the card can show the choice without waiting for the
    // answer.
    this.postChange.emit({ ...choice.post, comments: this.comments() });
    const player = this.auth.player_initial_data()?.id ?? this.auth.user_data()?.id;
    if (choice.request === 'create') {
      this.social
        .createReaction(player, post.id, kind)
        .catch((error) => console.error('[SOCIAL CARD] createReaction(): ', error));
    } else {
      this.social
        .deleteReaction(player, post.id, kind)
        .catch((error) => console.error('[SOCIAL CARD] deleteReaction(): ', error));
      this.social.notifyReactionDeleted(kind, post.id);
    }
  }

  protected async sendComment(): Promise<void> {
    if (this.refuseGuest()) return;
    const text = this.commentText().trim();
    const post = this.post();
    // The check and the flag below come before any await, so two quick taps send one comment. Text
    // of spaces only is trimmed to nothing and stops here.
    if (!text || this.sending || post.id === undefined) return;
    this.sending = true;
    await this.tools.presentSimpleLoader();
    try {
      const member = this.auth.user_data() ?? (await this.auth.getUserData());
      // The key belongs to the post id and the trimmed text together, so a retry with the same
      // pair is sent under the same key.
      const comment = await this.social.createComment(text, member?.id, post.id, this.commentKey.for([post.id, text]));
      // Reached only after an accepted comment. A failed request skips it, so the key is kept for
      // the retry.
      this.commentKey.done();
      this.commentText.set('');
      // The count is read after the answer, so comments counted in the meantime are included. The
      // new comment goes first, as in Nuevo before Primero.
      this.update({ count_comments: this.commentCount() + 1, comments: [comment, ...this.comments()] });
    } catch (error) {
      console.error('[SOCIAL CARD] sendComment(): ', error);
    } finally {
      this.sending = false;
      await this.tools.dismissLoader();
    }
  }

  /**
   * True means the guest was stopped and the caller must return. The alert is not awaited, so
   * callers get their answer before any await of their own.
   */
  private refuseGuest(): boolean {
    if (!isGuest(this.auth)) return false;
    void this.tools.presentGuestAlert('', GUEST_REFUSAL);
    return true;
  }

  protected async openComments(): Promise<void> {
    const postId = this.post().id;
    if (postId === undefined) return;
    this.events.logEvent('open-comments', { post_id: postId });
    const dialog = await this.modals.create({
      component: PostCommentsPage,
      // the comments have no title of their own: the dialog is named after its list
      htmlAttributes: { 'aria-label': 'Comentarios' },
      componentProps: {
        post_id: postId,
        count_comments: this.commentCount(),
        // The list is read when the callback runs, not when the dialog opens, so several edits
        // build on each other. An id the card does not hold changes no text.
        onEditCallback: (id: number, text: string) =>
          this.update({ comments: this.comments().map((c) => (c.id === id ? { ...c, text } : c)) }),
        // The dialog supplies the remaining count because the card may hold only one of, say, 25
        // comments and cannot derive 24 from its own list.
        onDeleteCallback: (id: number, remaining: number) =>
          this.update({ comments: this.comments().filter((c) => c.id !== id), count_comments: remaining }),
      },
    });
    await dialog.present();
  }
}
