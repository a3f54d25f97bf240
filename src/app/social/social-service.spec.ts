/*
 * Checks what SocialService puts on the wire: paths, parameters, headers, bodies and the order of
 * reaction requests. HttpClient runs on Angular's testing backend, so a request stays open until
 * the test flushes it. A test therefore calls the service without awaiting, waits one tick for the
 * request to reach the backend, and only then inspects or answers it. The auth and config objects
 * are returned as well, so a test can change the player record or listen to the notification
 * subjects.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import { SocialService } from './social-service';
import { provideSessionToken, testDefaultHeaders } from '../core/testing/platform';

const API = 'http://api.test';
/**
 * Requests leave after some promise steps, so the backend would look empty if it were checked
 * right after the call.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const auth = {
    player_initial_data: signal<Record<string, unknown> | null>({ id: 4, company: 1 }),
    user_data: signal({ id: 4 }),
  };
  const config = {
    apiUrl: API,
    getDefaultHeaders: testDefaultHeaders,
    commentCreatedSource: new Subject<{ postId: number }>(),
    reactionDeletedSource: new Subject<{ postId: number; reaction: string }>(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSessionToken('k'),
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: config },
    ],
  });
  return { service: TestBed.inject(SocialService), http: TestBed.inject(HttpTestingController), auth, config };
}

describe('SocialService', () => {
  it('asks the player directory for the member own company, with the search text only', async () => {
    const { service, http, auth } = setup();
    // The 20 and 40 are passed on purpose: the exact key list below proves that limit and offset
    // are not sent.
    const answer = service.getPlayers(20, 40, 'ana');
    await tick();
    // A predicate on `url` ignores the query. A plain string would be compared with the address
    // including its parameters and would not match.
    const request = http.expectOne((r) => r.url === `${API}/crm/get_all_players`);
    expect(request.request.params.keys().sort()).toEqual(['company_id', 'search_value']);
    expect(request.request.params.get('company_id')).toBe('1');
    expect(request.request.headers.has('app-bundle')).toBe(false);
    request.flush([{ user: { first_name: 'Ana', last_name: 'R' } }]);
    expect(await answer).toHaveLength(1);

    // Without a player record there is no company, so the parameter must be absent rather than
    // sent as the text "null".
    auth.player_initial_data.set(null);
    void service.getPlayers(20, 0, null);
    await tick();
    const bare = http.expectOne((r) => r.url === `${API}/crm/get_all_players`);
    expect(bare.request.params.get('search_value')).toBe('');
    expect(bare.request.params.has('company_id')).toBe(false);
  });

  it('names posts and comments with their request key, with the member header set', async () => {
    const { service, http } = setup();
    void service.createPost('Hola', 4, 'k-post');
    void service.createComment('Bien', 4, 9, 'k-comment');
    void service.createPost('Sin llave', 4);
    await tick();
    // Matches come in the order they were sent, so the post with a key is first and the one
    // without is second.
    const [post, bare] = http.match(`${API}/social/posts/`);
    expect(post.request.headers.get('Idempotency-Key')).toBe('k-post');
    expect(post.request.headers.get('app-bundle')).toBe('co.test');
    expect(bare.request.headers.has('Idempotency-Key')).toBe(false);
    expect(http.expectOne(`${API}/social/comments/`).request.headers.get('Idempotency-Key')).toBe('k-comment');
  });

  it('asks for comments and news on their paths without a trailing slash', async () => {
    const { service, http } = setup();
    void service.getComments(9, 20, 0);
    void service.getNews(20, 40);
    await tick();
    // The exact comparison fails if a slash is added at the end of the path.
    expect(http.expectOne((r) => r.url === `${API}/social/comments/post/9`).request.params.get('limit')).toBe('20');
    expect(http.expectOne((r) => r.url === `${API}/crm/news`).request.params.get('offset')).toBe('40');
  });

  it('sends the reactions of one post one after another, and resets the flag on taking back', async () => {
    const { service, http } = setup();
    // Starts raised, so that the false below can only come from deleteReaction.
    service.userHasAlreadyPosted = true;
    const first = service.createReaction(4, 7, 'LIKE');
    const back = service.deleteReaction(4, 7, 'LIKE');
    const other = service.createReaction(4, 8, 'SAD');
    // Checked before the tick: the flag drops at the call itself, while the withdrawal is still
    // waiting in its queue.
    expect(service.userHasAlreadyPosted).toBe(false);
    await tick();
    // Post 7 has two requests queued but only its first is out. Post 8 has a queue of its own.
    const sent = http.match(`${API}/social/reactions/`);
    // another post's reaction does not wait
    expect(sent.map((r) => r.request.body.post)).toEqual([7, 8]);
    http.expectNone(`${API}/social/delete_reaction/`);
    // The first request fails on purpose. Its caller still gets the rejection, yet the queue moves
    // on to the withdrawal.
    sent[0].flush({}, { status: 500, statusText: 'fail' });
    await expect(first).rejects.toBeTruthy();
    await tick();
    const taken = http.expectOne(`${API}/social/delete_reaction/`);
    expect(taken.request.body).toEqual({ player: 4, post: 7, type: 'LIKE' });
    taken.flush({});
    sent[1].flush({});
    await Promise.all([back, other]);
  });

  it('hands over the chosen object, the empty record before any', async () => {
    const { service } = setup();
    // The stream replays its latest value to a new subscriber, so the first read gets the initial
    // empty record without waiting.
    expect(await firstValueFrom(service.$getObjectSource)).toEqual({});
    service.sendObjectSOurce({ id: 3 });
    expect(await firstValueFrom(service.$getObjectSource)).toEqual({ id: 3 });
  });

  it('notifies comments and withdrawn reactions on the configuration streams', () => {
    const { service, config } = setup();
    const seen: unknown[] = [];
    // These subjects do not replay, so both subscriptions must exist before the notify calls. The
    // shared array also shows the order of the notes.
    config.commentCreatedSource.subscribe((n) => seen.push(n));
    config.reactionDeletedSource.subscribe((n) => seen.push(n));
    service.notifyCommentCreated(5);
    service.notifyReactionDeleted('LOVE', 5);
    expect(seen).toEqual([{ postId: 5 }, { postId: 5, reaction: 'LOVE' }]);
  });
});
