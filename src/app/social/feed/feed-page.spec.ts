/*
 * Drives `FeedPage` against stubbed services in which a page request stays open until the test
 * answers it, so answers can arrive late, fail or come out of order. `open` builds the page and
 * hands back its handles; requests queue in `pending` in the order they were made, and the tests
 * take them off the front. The page asks for its first posts while it is constructed, so a test
 * has to answer that request before anything else. After an answer, `settle` lets the page's
 * promise chain run on before the expectations.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;

/**
 * The timer fires after the queued promise callbacks have run, so chains that wait on nothing else
 * are finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * `posts(21, 3)` gives the ids 21, 22 and 23, each with two reactions.
 */
const posts = (from: number, n: number): Post[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, text: `p${from + i}`, count_reactions: { total_count: 2 } }));

/**
 * One `getPosts` call not answered yet, with the offset it asked for.
 */
interface Pending {
  offset: number;
  resolve: (page: { results: Post[] }) => void;
  reject: (error: unknown) => void;
}

async function open() {
  const pending: Pending[] = [];
  const reactionDeleted$ = new Subject<{ postId: number; reaction: string }>();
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
      { provide: AuthService, useValue: { user_data: signal({ id: 4 }), player_initial_data: signal({ id: 4 }) } },
      { provide: CameraPort, useValue: { takePicture: vi.fn() } },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ExternalLinks, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(FeedPage);
  fixture.detectChanges();
  // The page waits for the loader before its first `getPosts`, so the request reaches `pending`
  // during this pause.
  await settle();
  // `any` lets the tests reach the protected members.
  const screen = fixture.componentInstance as Screen;
  const ids = () => (screen.posts() as Post[]).map((p) => p.id);
  const scroll = () => ({ target: { complete: vi.fn(async () => undefined) } });
  const refresher = () => ({ target: { complete: vi.fn(async () => undefined) } });
  return { fixture, screen, social, tools, pending, ids, scroll, refresher, reactionDeleted$ };
}

describe('FeedPage', () => {
  it('asks again for a failed page and drops posts it already lists', async () => {
    const { screen, pending, ids, scroll } = await open();
    pending.shift()!.resolve({ results: posts(1, 20) });
    await settle();
    // With an offset above zero no loader is awaited, so the request is in `pending` as soon as
    // this returns.
    screen.loadMore(scroll());
    pending.shift()!.reject(new Error('offline'));
    await settle();
    screen.loadMore(scroll());
    const retry = pending.shift()!;
    expect(retry.offset).toBe(20);
    // Post 20 comes again and is dropped, leaving ids 1 to 23. The page holds 4 entries, fewer
    // than 20, which ends the scrolling.
    retry.resolve({ results: [...posts(20, 1), ...posts(21, 3)] });
    await settle();
    expect(ids()).toEqual([...posts(1, 20), ...posts(21, 3)].map((p) => p.id));
    expect(screen.scrollEnabled()).toBe(false);
  });

  it('drops the answer of a page asked for before a refresh', async () => {
    const { screen, pending, ids, scroll, refresher } = await open();
    pending.shift()!.resolve({ results: posts(1, 20) });
    await settle();
    screen.loadMore(scroll());
    const stale = pending.shift()!;
    // Not awaited here: the refresh finishes once its own request is answered below.
    const refreshed = screen.refresh(refresher());
    await settle();
    const fresh = pending.shift()!;
    expect(fresh.offset).toBe(0);
    fresh.resolve({ results: posts(100, 20) });
    await refreshed;
    // The old answer arrives last; had it counted, ids 21 to 40 would be listed too and the next
    // offset would be 40 instead of 20.
    stale.resolve({ results: posts(21, 20) });
    await settle();
    expect(ids()).toEqual(posts(100, 20).map((p) => p.id));
    screen.loadMore(scroll());
    expect(pending.shift()!.offset).toBe(20);
  });

  it('lowers the total of the post whose reaction was taken back, never below zero', async () => {
    const { screen, pending, reactionDeleted$ } = await open();
    // Post 3 starts at zero, so taking a reaction back must leave it there.
    pending.shift()!.resolve({ results: [...posts(1, 2), { id: 3, count_reactions: { total_count: 0 } }] });
    await settle();
    reactionDeleted$.next({ postId: 2, reaction: 'LIKE' });
    reactionDeleted$.next({ postId: 3, reaction: 'LIKE' });
    expect((screen.posts() as Post[]).map((p) => p.count_reactions?.total_count)).toEqual([2, 1, 0]);
  });

  it('publishes only with text, puts the post first and takes off a picture that fails to upload', async () => {
    const { screen, social, pending, tools, ids } = await open();
    pending.shift()!.resolve({ results: posts(1, 3) });
    await settle();
    screen.photos.set(['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB']);
    screen.text.set('   ');
    await screen.publish();
    expect(social.createPost).not.toHaveBeenCalled();

    // The first upload succeeds and the second fails, so one picture must stay on the post.
    social.createPostImage.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('413'));
    screen.text.set(' Hola \n mundo ');
    await screen.publish();
    // `publish` does not wait for the uploads; this pause makes sure the failure has been handled.
    await settle();
    // Outer blanks are trimmed while the line break inside stays; 4 is the id in the stubbed
    // `user_data`.
    expect(social.createPost).toHaveBeenCalledWith('Hola \n mundo', 4);
    expect(social.createPostImage.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'data:image/jpeg;base64,AAA',
      'data:image/jpeg;base64,BBB',
    ]);
    expect(ids()[0]).toBe(500);
    expect((screen.posts() as Post[])[0].images).toEqual([{ image: 'data:image/jpeg;base64,AAA' }]);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(
      'Error inesperado, verifica tu conexión e intenta de nuevo más tarde',
    );
    expect([screen.text(), screen.photos()]).toEqual(['', []]);
  });
});
