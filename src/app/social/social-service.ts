import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { PlatformApi } from '../core/api/platform-api';
import { ConfigService } from '../core/config/config-service';
import { REQUEST_KEY_HEADER } from '../core/config/lost-answer';
import { AuthService } from '../core/session/auth-service';
import type { Comment, NewsItem, Page, PlayerEntry, Post } from './social';

const keyed = (key: string | undefined) => (key ? { [REQUEST_KEY_HEADER]: key } : undefined);

/**
 * The one client of the social endpoints (posts, pictures, comments, reactions), the news list,
 * the player directory and the entries. Screens also know it as `entryService`.
 */
@Injectable({ providedIn: 'root' })
export class SocialService {
  private readonly platform = inject(PlatformApi);
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);

  private readonly objectSource = new BehaviorSubject<unknown>({});
  /** The item a list screen handed to its detail screen; the empty record before any hand-over. */
  readonly $getObjectSource: Observable<unknown> = this.objectSource.asObservable();

  /** Whether the member's reaction on the post whose picker is open is already in its `total_count`. */
  userHasAlreadyPosted = false;

  /**
   * Reaction requests of one post go one after another: the platform keeps the last one it
   * receives, so requests overtaking each other would leave it with another reaction than the card.
   */
  private readonly reactionQueues = new Map<number, Promise<unknown>>();

  async getEvents(start_date: string, end_date: string): Promise<unknown> {
    return this.platform.request('GET', '/entries/events/', {
      headers: 'token-without-package',
      params: { start_date, end_date },
    });
  }

  async getEntryDetail(id: number | string, date?: string | null): Promise<unknown> {
    const params: Record<string, string> = date ? { date } : {};
    return this.platform.request('GET', `/entries/events/${id}/`, { headers: 'token-without-package', params });
  }

  async getStories(today: string, principal?: boolean | string | null): Promise<unknown> {
    const params: Record<string, string> = { today };
    if (principal !== undefined && principal !== null) params['principal'] = String(principal);
    return this.platform.request('GET', '/entries/stories/', { headers: 'token-without-package', params });
  }

  async getPosts(limit: number, offset: number): Promise<Page<Post>> {
    return this.platform.request<Page<Post>>('GET', '/social/posts/', {
      params: { limit: String(limit), offset: String(offset) },
    });
  }

  /** `key` names the post, so that its retry after a lost answer is not published twice. */
  async createPost(text: string, player: number | undefined, key?: string): Promise<Post> {
    return this.platform.request<Post>('POST', '/social/posts/', { body: { text, player }, extraHeaders: keyed(key) });
  }

  async createPostImage(image: string, post: number | undefined): Promise<unknown> {
    return this.platform.request('POST', '/social/post-image/', { body: { image, post } });
  }

  async getComments(postId: number, limit: number, offset: number): Promise<Comment[]> {
    // this path has no trailing slash on the platform
    return this.platform.request<Comment[]>('GET', `/social/comments/post/${postId}`, {
      params: { limit: String(limit), offset: String(offset) },
    });
  }

  async createComment(
    text: string,
    player: number | undefined,
    post: number | undefined,
    key?: string,
  ): Promise<Comment> {
    return this.platform.request<Comment>('POST', '/social/comments/', {
      body: { text, is_deleted: false, post, player },
      extraHeaders: keyed(key),
    });
  }

  async deleteComment(id: number): Promise<unknown> {
    return this.platform.request('DELETE', `/social/comments/${id}/`);
  }

  async updateComment(player: number | undefined, id: number, text: string): Promise<unknown> {
    return this.platform.request('PUT', `/social/comments/${id}/`, { body: { player, id, text } });
  }

  async getNews(limit: number, offset: number): Promise<Page<NewsItem>> {
    // this path has no trailing slash on the platform
    return this.platform.request<Page<NewsItem>>('GET', '/crm/news', {
      params: { limit: String(limit), offset: String(offset) },
    });
  }

  /** Players of the member's own company; the platform sends no page, so `limit` and `offset` are not sent. */
  async getPlayers(_limit: number, _offset: number, search: string | null | undefined): Promise<PlayerEntry[]> {
    const params: Record<string, string> = { search_value: search ?? '' };
    const company = this.auth.player_initial_data()?.company;
    if (company !== undefined && company !== null) params['company_id'] = String(company);
    return this.platform.request<PlayerEntry[]>('GET', '/crm/get_all_players', {
      headers: 'token-without-package',
      params,
    });
  }

  createReaction(player: number | undefined, post: number, type: string): Promise<unknown> {
    return this.queueReaction(post, async () =>
      this.platform.request('POST', '/social/reactions/', { body: { player, post, type } }),
    );
  }

  deleteReaction(player: number | undefined, post: number, type: string): Promise<unknown> {
    this.userHasAlreadyPosted = false;
    return this.queueReaction(post, async () =>
      this.platform.request('POST', '/social/delete_reaction/', { body: { player, post, type } }),
    );
  }

  notifyCommentCreated(postId: number): void {
    this.config.commentCreatedSource.next({ postId });
  }

  notifyReactionDeleted(reaction: string, postId: number): void {
    this.config.reactionDeletedSource.next({ postId, reaction });
  }

  sendObjectSOurce(object: unknown): void {
    this.objectSource.next(object);
  }

  private queueReaction(post: number, send: () => Promise<unknown>): Promise<unknown> {
    const previous = this.reactionQueues.get(post) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(send);
    this.reactionQueues.set(post, next);
    const forget = () => {
      if (this.reactionQueues.get(post) === next) this.reactionQueues.delete(post);
    };
    next.then(forget, forget);
    return next;
  }
}
