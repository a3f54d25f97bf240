import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import type { Comment, NewsItem, Page, PlayerEntry, Post } from './social';

/**
 * The one client of the social endpoints (posts, pictures, comments, reactions), the news list,
 * the player directory and the entries. Screens also know it as `entryService`.
 */
@Injectable({ providedIn: 'root' })
export class SocialService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly api = this.config.apiUrl;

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

  private simpleHeaders(): { headers: HttpHeaders } {
    return { headers: new HttpHeaders(this.auth.getSimpleAuthHeaders()) };
  }

  async getEvents(start_date: string, end_date: string): Promise<unknown> {
    return firstValueFrom(
      this.http.get(`${this.api}/entries/events/`, { ...this.simpleHeaders(), params: { start_date, end_date } }),
    );
  }

  async getEntryDetail(id: number | string, date?: string | null): Promise<unknown> {
    const params: Record<string, string> = date ? { date } : {};
    return firstValueFrom(this.http.get(`${this.api}/entries/events/${id}/`, { ...this.simpleHeaders(), params }));
  }

  async getStories(today: string, principal?: boolean | string | null): Promise<unknown> {
    const params: Record<string, string> = { today };
    if (principal !== undefined && principal !== null) params['principal'] = String(principal);
    return firstValueFrom(this.http.get(`${this.api}/entries/stories/`, { ...this.simpleHeaders(), params }));
  }

  async getPosts(limit: number, offset: number): Promise<Page<Post>> {
    return firstValueFrom(
      this.http.get<Page<Post>>(`${this.api}/social/posts/`, {
        ...(await this.auth.getDefaultAuthHeaders()),
        params: { limit: String(limit), offset: String(offset) },
      }),
    );
  }

  async createPost(text: string, player: number | undefined): Promise<Post> {
    return firstValueFrom(
      this.http.post<Post>(`${this.api}/social/posts/`, { text, player }, await this.auth.getDefaultAuthHeaders()),
    );
  }

  async createPostImage(image: string, post: number | undefined): Promise<unknown> {
    return firstValueFrom(
      this.http.post(`${this.api}/social/post-image/`, { image, post }, await this.auth.getDefaultAuthHeaders()),
    );
  }

  async getComments(postId: number, limit: number, offset: number): Promise<Comment[]> {
    // this path has no trailing slash on the platform
    return firstValueFrom(
      this.http.get<Comment[]>(`${this.api}/social/comments/post/${postId}`, {
        ...(await this.auth.getDefaultAuthHeaders()),
        params: { limit: String(limit), offset: String(offset) },
      }),
    );
  }

  async createComment(text: string, player: number | undefined, post: number | undefined): Promise<Comment> {
    return firstValueFrom(
      this.http.post<Comment>(
        `${this.api}/social/comments/`,
        { text, is_deleted: false, post, player },
        await this.auth.getDefaultAuthHeaders(),
      ),
    );
  }

  async deleteComment(id: number): Promise<unknown> {
    return firstValueFrom(
      this.http.delete(`${this.api}/social/comments/${id}/`, await this.auth.getDefaultAuthHeaders()),
    );
  }

  async updateComment(player: number | undefined, id: number, text: string): Promise<unknown> {
    return firstValueFrom(
      this.http.put(
        `${this.api}/social/comments/${id}/`,
        { player, id, text },
        await this.auth.getDefaultAuthHeaders(),
      ),
    );
  }

  async getNews(limit: number, offset: number): Promise<Page<NewsItem>> {
    // this path has no trailing slash on the platform
    return firstValueFrom(
      this.http.get<Page<NewsItem>>(`${this.api}/crm/news`, {
        ...(await this.auth.getDefaultAuthHeaders()),
        params: { limit: String(limit), offset: String(offset) },
      }),
    );
  }

  /** Players of the member's own company; the platform sends no page, so `limit` and `offset` are not sent. */
  async getPlayers(_limit: number, _offset: number, search: string | null | undefined): Promise<PlayerEntry[]> {
    const params: Record<string, string> = { search_value: search ?? '' };
    const company = this.auth.player_initial_data()?.company;
    if (company !== undefined && company !== null) params['company_id'] = String(company);
    return firstValueFrom(
      this.http.get<PlayerEntry[]>(`${this.api}/crm/get_all_players`, { ...this.simpleHeaders(), params }),
    );
  }

  createReaction(player: number | undefined, post: number, type: string): Promise<unknown> {
    return this.queueReaction(post, async () =>
      firstValueFrom(
        this.http.post(
          `${this.api}/social/reactions/`,
          { player, post, type },
          await this.auth.getDefaultAuthHeaders(),
        ),
      ),
    );
  }

  deleteReaction(player: number | undefined, post: number, type: string): Promise<unknown> {
    this.userHasAlreadyPosted = false;
    return this.queueReaction(post, async () =>
      firstValueFrom(
        this.http.post(
          `${this.api}/social/delete_reaction/`,
          { player, post, type },
          await this.auth.getDefaultAuthHeaders(),
        ),
      ),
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
