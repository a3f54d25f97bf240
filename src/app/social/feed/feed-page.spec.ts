/*
 * Drives FeedPage against stubbed services and checks paging, reaction updates and publishing.
 * open() builds the page with a getPosts stub that does not answer by itself: each call is queued
 * in pending, and a case resolves or rejects the entries in the order it wants, which is how late
 * and lost answers are staged. A case opens the page, answers the first request, lets it settle
 * and then acts. settle() has to run between an answer and the assertions that depend on it,
 * because the page applies answers in promise callbacks.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { PopoverController } from '../../core/ui/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { CameraPort } from '../../core/platform/camera-port';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import type { Post } from '../social';
import { SocialService } from '../social-service';
import { FeedPage } from './feed-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[FEED PAGE]');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;

/**
 * The timeout fires after the promise callbacks already queued and those they queue in turn, so
 * one call covers a whole chain of awaits on stubs that resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids are consecutive: posts(21, 3) gives 21, 22 and 23 with the texts p21 to p23, each with a
 * reaction total of 2.
 */
const posts = (from: number, n: number): Post[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, text: `p${from + i}`, count_reactions: { total_count: 2 } }));

/**
 * A getPosts call waiting for its answer: offset shows which page was asked for, and the case
 * settles it through resolve or reject.
 */
interface Pending {
  offset: number;
  resolve: (page: { results: Post[] }) => void;
  reject: (error: unknown) => void;
}

/**
 * Returns with the first request still open. A case has to answer it before scrolling, since
 * loadMore() only completes its event while a load is running.
 */
async function open() {
  // The two ids differ so that a mix-up shows: 4 is sent as the player of a new post, 1004 is
  // handed to the lookup of a lost one.
  const member = signal<Record<string, unknown>>({ id: 4, user: { id: 1004 } });
  const pending: Pending[] = [];
  const reactionDeleted$ = new Subject<{ postId: number; reaction: string }>();
  // The limit is ignored, so wall pages and the five-post lookup after a lost answer arrive in the
  // same queue.
  const social = {
    getPosts: vi.fn(
      (_limit: number, offset: number) => new Promise((resolve, reject) => pending.push({ offset, resolve, reject })),
    ),
    createPost: vi.fn(async (text: string) => ({ id: 500, text, images: [], count_reactions: {} })),
    createPostImage: vi.fn(async () => undefined),
  };
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
    presentSimpleAlert: vi.fn(async () => undefined),
    presentGuestAlert: vi.fn(async () => undefined),
    formatDate: (v: unknown) => String(v ?? ''),
    optimizeProfileImage: vi.fn(async (v: string) => v),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: SocialService, useValue: social },
      { provide: ToolsService, useValue: tools },
      { provide: EventService, useValue: { setScreenName: vi.fn(), logEvent: vi.fn() } },
      { provide: ConfigService, useValue: { reactionDeleted$, commentCreated$: new Subject() } },
      { provide: AuthService, useValue: { user_data: member, player_initial_data: signal({ id: 4 }) } },
      { provide: CameraPort, useValue: { takePicture: vi.fn() } },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ExternalLinks, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(FeedPage);
  fixture.detectChanges();
  // The load begun in the constructor awaits the loader before it calls getPosts, so pending stays
  // empty until this has run.
  await settle();
  const screen = fixture.componentInstance as Screen;
  const ids = () => (screen.posts() as Post[]).map((p) => p.id);
  const scroll = () => ({ target: { complete: vi.fn(async () => undefined) } });
  const refresher = () => ({ target: { complete: vi.fn(async () => undefined) } });
  return { fixture, screen, social, tools, pending, ids, scroll, refresher, reactionDeleted$, member };
}

describe('FeedPage', () => {
  it('asks again for a failed page and drops posts it already lists', async () => {
    const { screen, pending, ids, scroll } = await open();
    pending.shift()!.resolve({ results: posts(1, 20) });
    await settle();
    screen.loadMore(scroll());
    // No settle is needed before this shift: at a non-zero offset the loader is skipped and
    // getPosts is called within loadMore() itself.
    pending.shift()!.reject(new Error('offline'));
    await settle();
    screen.loadMore(scroll());
    const retry = pending.shift()!;
    // The failed load left the offset at 20. Had it moved on to 40, the posts of the failed page
    // would never be asked for.
    expect(retry.offset).toBe(20);
    // The answer holds ids 20 to 23. Id 20 is listed already and is dropped, and four results are
    // fewer than the limit of 20, so scrolling is switched off.
    retry.resolve({ results: [...posts(20, 1), ...posts(21, 3)] });
    await settle();
    expect(ids()).toEqual([...posts(1, 20), ...posts(21, 3)].map((p) => p.id));
    expect(screen.scrollEnabled()).toBe(false);
    expect(logged.error).toHaveBeenCalledWith('[FEED PAGE] loadPosts(): ', expect.any(Error));
  });

  it('drops the answer of a page asked for before a refresh', async () => {
    const { screen, pending, ids, scroll, refresher } = await open();
    pending.shift()!.resolve({ results: posts(1, 20) });
    await settle();
    screen.loadMore(scroll());
    const stale = pending.shift()!;
    const refreshed = screen.refresh(refresher());
    // A refresh starts at offset 0 and therefore shows the loader first, so its request is queued
    // only after this.
    await settle();
    const fresh = pending.shift()!;
    expect(fresh.offset).toBe(0);
    fresh.resolve({ results: posts(100, 20) });
    await refreshed;
    // The older request is answered last, when the refreshed list is already in place.
    stale.resolve({ results: posts(21, 20) });
    await settle();
    expect(ids()).toEqual(posts(100, 20).map((p) => p.id));
    screen.loadMore(scroll());
    // The offset is 20 and not 40, so the dropped answer did not advance it. That a request goes
    // out at all shows that the fresh load released the loading flag.
    expect(pending.shift()!.offset).toBe(20);
  });

  it('lowers the total of the post whose reaction was taken back, never below zero', async () => {
    const { screen, pending, reactionDeleted$ } = await open();
    pending.shift()!.resolve({ results: [...posts(1, 2), { id: 3, count_reactions: { total_count: 0 } }] });
    await settle();
    // Post 2 goes from 2 to 1, post 3 stays at 0, and post 1 is named by neither note.
    reactionDeleted$.next({ postId: 2, reaction: 'LIKE' });
    reactionDeleted$.next({ postId: 3, reaction: 'LIKE' });
    expect((screen.posts() as Post[]).map((p) => p.count_reactions?.total_count)).toEqual([2, 1, 0]);
  });

  it('publishes only with text, puts the post first and takes off a picture that fails to upload', async () => {
    const { screen, social, pending, tools, ids } = await open();
    pending.shift()!.resolve({ results: posts(1, 3) });
    await settle();
    screen.photos.set(['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB']);
    // Blanks alone trim to an empty text, which is refused even though two pictures are waiting.
    screen.text.set('   ');
    await screen.publish();
    expect(social.createPost).not.toHaveBeenCalled();

    social.createPostImage.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('413'));
    screen.text.set(' Hola \n mundo ');
    await screen.publish();
    // publish() starts the uploads without awaiting them, so the second one's failure is handled
    // only after another turn.
    await settle();
    // Only the outer blanks are trimmed and the inner line break stays. The third argument is the
    // retry key.
    expect(social.createPost).toHaveBeenCalledWith('Hola \n mundo', 4, expect.any(String));
    expect(social.createPostImage.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'data:image/jpeg;base64,AAA',
      'data:image/jpeg;base64,BBB',
    ]);
    expect(ids()[0]).toBe(500);
    // Both pictures were on the post at first; the one that failed was taken off again.
    expect((screen.posts() as Post[])[0].images).toEqual([{ image: 'data:image/jpeg;base64,AAA' }]);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(
      'Error inesperado, verifica tu conexión e intenta de nuevo más tarde',
    );
    // The composer is emptied once the post exists, and a failed picture is not put back into it.
    expect([screen.text(), screen.photos()]).toEqual(['', []]);
    expect(logged.error).toHaveBeenCalledWith('[FEED PAGE] createPostImage(): ', expect.any(Error));
  });

  const GENERIC = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
  const failure = (status: number) => new HttpErrorResponse({ status, error: 'x' });

  it.each([
    ['a server error', failure(500)],
    ['a refusal', failure(400)],
    ['an error of the screen itself', new Error('boom')],
  ])('a post that fails with %s says so and keeps the text and pictures', async (_label, error) => {
    const { screen, social, pending, tools } = await open();
    pending.shift()!.resolve({ results: posts(1, 3) });
    await settle();
    social.createPost.mockRejectedValueOnce(error);
    screen.text.set('Hola');
    screen.photos.set(['data:image/jpeg;base64,AAA']);
    await screen.publish();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', GENERIC);
    expect([screen.text(), screen.photos()]).toEqual(['Hola', ['data:image/jpeg;base64,AAA']]);
    // The single call is the first page: these errors do not count as a lost answer, so the wall
    // is not searched.
    expect(social.getPosts).toHaveBeenCalledTimes(1);
    expect(tools.dismissLoader).toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith('[FEED PAGE] publish(): ', error);
  });

  // With these statuses the call fails without telling whether the post was stored, so publish()
  // looks at the wall before it reports anything.
  it.each([
    ['no connection or the time limit', 0],
    ['an unreadable success', 201],
    ['a gateway', 504],
  ])('after %s, the newest post of the member tells whether the post is on the wall', async (_label, status) => {
    const { screen, social, pending, tools, ids } = await open();
    pending.shift()!.resolve({ results: posts(1, 3) });
    await settle();
    social.createPost.mockRejectedValueOnce(failure(status));
    screen.text.set('Hola');
    const published = screen.publish();
    // publish() cannot finish until its lookup is answered, so awaiting it here would hang the
    // case.
    await settle();
    const lookup = pending.shift()!;
    expect(lookup.offset).toBe(0);
    // The text and the user id 1004 are the ones publish() passes to the lookup, so post 77 is
    // taken as the published one.
    lookup.resolve({ results: [{ id: 77, text: 'Hola', user: { id: 1004 }, created: new Date().toISOString() }] });
    await published;
    expect(ids()[0]).toBe(77);
    expect(screen.text()).toBe('');
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
  });

  it('a lost post not on the wall is offered again, and the retry is the same post for the platform', async () => {
    const { screen, social, pending, tools, ids } = await open();
    pending.shift()!.resolve({ results: posts(1, 3) });
    await settle();
    social.createPost.mockRejectedValueOnce(failure(0));
    screen.text.set('Hola');
    const first = screen.publish();
    await settle();
    // The lookup sees only p1 to p3, none of them the lost text, so the original failure is
    // reported.
    pending.shift()!.resolve({ results: posts(1, 3) });
    await first;
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', GENERIC);
    expect(screen.text()).toBe('Hola');

    await screen.publish();
    const [firstKey, retryKey] = social.createPost.mock.calls.map((c: unknown[]) => c[2]);
    // A failure keeps the key for the same text, which lets the platform recognise the second
    // request as the first one repeated.
    expect(retryKey).toBe(firstKey);
    expect(ids()[0]).toBe(500);
    screen.text.set('Otro');
    await screen.publish();
    expect((social.createPost.mock.calls[2] as unknown[])[2]).not.toBe(firstKey);
  });

  it('a guest is told to register and nothing is sent', async () => {
    const { screen, social, pending, tools, member } = await open();
    pending.shift()!.resolve({ results: posts(1, 3) });
    await settle();
    // The member becomes a guest after the page has opened; publish() checks on each call, so the
    // change counts.
    member.set({ id: 4, is_guest: true });
    screen.text.set('Hola');
    await screen.publish();
    expect(tools.presentGuestAlert).toHaveBeenCalledWith('', 'Debes estar registrado.');
    expect(social.createPost).not.toHaveBeenCalled();
  });
});
