/*
 * Runs the card with stubbed services and checks the rendered text, the calls on the stubs and the
 * posts it emits. The open helper creates the component, sets its post and passes each emitted
 * post back in as a parent list would, so a later step of a test works on the changed post. Picker
 * and dialog are stubs too: the picker's answer is fixed when open is called, and the dialog's
 * callbacks are captured so that a test can call them itself.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ui/modal-controller';
import { PopoverController } from '../../core/ui/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import type { Post } from '../social';
import { SocialService } from '../social-service';
import { SocialCard } from './social-card';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[SOCIAL CARD]');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;
/**
 * A zero timeout fires only after the pending promise callbacks have run, so work the card started
 * without awaiting it is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `picked` is what the popover reports when it closes. Left out, it is undefined, which the card
 * takes as closing without a choice.
 */
async function open(post: Post, picked?: string) {
  const commentCreated$ = new Subject<{ postId: number }>();
  const social = {
    userHasAlreadyPosted: false,
    createComment: vi.fn(async (text: string) => ({ id: 90, text, user: { first_name: 'Ana', last_name: 'R' } })),
    createReaction: vi.fn(async () => undefined),
    deleteReaction: vi.fn(async () => undefined),
    notifyReactionDeleted: vi.fn(),
  };
  const popover = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: picked })) };
  // Replaced by modals.create with the props the card passes, so it stays empty until
  // openComments() has run.
  let dialogProps: Record<string, (...args: never[]) => void> = {};
  const modals = {
    create: vi.fn(async (options: { componentProps: typeof dialogProps }) => {
      dialogProps = options.componentProps;
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const events = { logEvent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: SocialService, useValue: social },
      {
        provide: ToolsService,
        useValue: { presentSimpleLoader: vi.fn(async () => undefined), dismissLoader: vi.fn(async () => undefined) },
      },
      { provide: ConfigService, useValue: { commentCreated$ } },
      { provide: AuthService, useValue: { user_data: signal({ id: 4 }), player_initial_data: signal({ id: 5 }) } },
      { provide: PopoverController, useValue: { create: vi.fn(async () => popover) } },
      { provide: ModalController, useValue: modals },
      { provide: EventService, useValue: events },
      { provide: ExternalLinks, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(SocialCard);
  fixture.componentRef.setInput('post', post);
  const emitted: Post[] = [];
  // The card emits changes but keeps no changed copy itself. Without this hand-back its counts and
  // comments would stay those of the first post.
  fixture.componentInstance.postChange.subscribe((changed) => {
    emitted.push(changed);
    fixture.componentRef.setInput('post', changed);
  });
  fixture.detectChanges();
  // Change detection runs before each read, so the text includes signal and input changes made
  // since the last one.
  const text = () => (fixture.detectChanges(), fixture.nativeElement.textContent as string);
  return {
    screen: fixture.componentInstance as Screen,
    social,
    modals,
    events,
    emitted,
    commentCreated$,
    text,
    // A function, not the value: create assigns a new object later, and a plain property would
    // keep the empty one.
    props: () => dialogProps,
  };
}

/**
 * The one LIKE belongs to somebody else, as `reaction` is null. There is no `comments` list, so
 * the card falls back to `last_comment`.
 */
const base = (changes: Partial<Post> = {}): Post => ({
  id: 7,
  user: { first_name: 'Camila', last_name: 'Ortiz', picture: '' },
  text: 'Hola',
  reaction: null,
  count_reactions: { LIKE: 1, LOVE: 0, FUN: 0, SAD: 0, ANGRY: 0, total_count: 1 },
  count_comments: 1,
  last_comment: { id: 1, text: 'Primero', user: { first_name: 'Juan', last_name: 'M' } },
  ...changes,
});

describe('SocialCard', () => {
  it('shows initials without a picture, the last comment and the count label', async () => {
    const { text } = await open(base());
    expect(text()).toContain('CO');
    expect(text()).toContain('Primero');
    expect(text()).toContain('1 comentario');
    expect(text()).toContain('1 reacciones');
  });

  it('counts comments created for its own post only', async () => {
    const { commentCreated$, text } = await open(base());
    // The note for post 8 must leave the count at 1. Only the one for post 7 raises it, giving 2.
    commentCreated$.next({ postId: 8 });
    commentCreated$.next({ postId: 7 });
    expect(text()).toContain('2 comentarios');
  });

  it('puts an inline comment first and counts it; a failure keeps the text and its retry keeps the key', async () => {
    const { screen, social, emitted, text } = await open(base());
    // Only the next call is rejected. The one after it uses the stub's normal answer, so the
    // second sendComment() succeeds.
    social.createComment.mockRejectedValueOnce(new Error('offline'));
    screen.commentText.set('  Nuevo  ');
    await screen.sendComment();
    // The spaces are still there because trimming applies to the text that is sent, and the field
    // is cleared only on success.
    expect(screen.commentText()).toBe('  Nuevo  ');
    expect(emitted).toHaveLength(0);
    await screen.sendComment();
    expect(social.createComment).toHaveBeenLastCalledWith('Nuevo', 4, 7, expect.any(String));
    // The fourth argument of each call is the request key. Both tries have the same post and
    // trimmed text, and the failed one never marked its key as done.
    const [[, , , firstKey], [, , , retryKey]] = social.createComment.mock.calls as unknown as unknown[][];
    expect(retryKey).toBe(firstKey);
    expect(emitted.at(-1)?.comments?.map((c) => c.text)).toEqual(['Nuevo', 'Primero']);
    expect(screen.commentText()).toBe('');
    expect(text()).toContain('2 comentarios');
    expect(logged.error).toHaveBeenCalledWith('[SOCIAL CARD] sendComment(): ', expect.any(Error));
  });

  it('sends a first reaction for the initial player record, and notifies a reaction taken back', async () => {
    const first = await open(base(), 'LOVE');
    await first.screen.openPicker(new Event('click'));
    await settle();
    // Player 5 comes from player_initial_data, which goes before user_data for reactions. Comments
    // are sent for user_data, hence the 4 in the comment test.
    expect(first.social.createReaction).toHaveBeenCalledWith(5, 7, 'LOVE');
    expect(first.emitted.at(-1)).toMatchObject({ reaction: 'LOVE', count_reactions: { LOVE: 1, total_count: 2 } });
    // The total of 2 includes the member's own LOVE, which leaves one other person.
    expect(first.text()).toContain('tú y 1 más');
    // Providers cannot be configured again once the TestBed has created a component, so the second
    // open() needs a reset first.
    TestBed.resetTestingModule();

    const back = await open(base({ reaction: 'LIKE' }), 'LIKE');
    await back.screen.openPicker(new Event('click'));
    await settle();
    expect(back.social.deleteReaction).toHaveBeenCalledWith(5, 7, 'LIKE');
    expect(back.social.notifyReactionDeleted).toHaveBeenCalledWith('LIKE', 7);
    // A reaction taken back is held as an empty string, not as the null of a post without one.
    expect(back.emitted.at(-1)).toMatchObject({ reaction: '', count_reactions: { LIKE: 0, total_count: 1 } });
  });

  it('opens one picker at a time: a second tap while one is open neither opens another nor takes the reaction back', async () => {
    const card = await open(base(), 'LOVE');
    const popovers = TestBed.inject(PopoverController) as unknown as { create: ReturnType<typeof vi.fn> };
    // Not awaited, so that the second call comes while the first is still opening its picker.
    const first = card.screen.openPicker(new Event('click'));
    const second = card.screen.openPicker(new Event('click'));
    await Promise.all([first, second]);
    await settle();
    expect(popovers.create).toHaveBeenCalledTimes(1);
    expect(card.social.createReaction).toHaveBeenCalledTimes(1);
    expect(card.social.deleteReaction).not.toHaveBeenCalled();

    // once it is closed, the next tap opens it again
    await card.screen.openPicker(new Event('click'));
    // The count goes from 1 to 2, which shows that closing the picker lowered the flag that blocks
    // a second one.
    expect(popovers.create).toHaveBeenCalledTimes(2);
  });

  it('opens the comments dialog with the post and applies what it reports', async () => {
    const { screen, events, props, emitted } = await open(base({ count_comments: 25 }));
    await screen.openComments();
    expect(events.logEvent).toHaveBeenCalledWith('open-comments', { post_id: 7 });
    expect(props()).toMatchObject({ post_id: 7, count_comments: 25 });
    // The captured callbacks are typed with `never` parameters, so real arguments need the cast.
    props().onEditCallback(1 as never, 'Editado' as never);
    expect(emitted.at(-1)?.comments?.[0].text).toBe('Editado');
    // The 24 is the dialog's own remaining count. The card takes it over as it is, although its
    // own list held one comment and is now empty.
    props().onDeleteCallback(1 as never, 24 as never);
    expect(emitted.at(-1)).toMatchObject({ comments: [], count_comments: 24 });
  });
});
