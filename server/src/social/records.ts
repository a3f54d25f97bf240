import type { FastifyRequest } from 'fastify';
import { USER_ID_OFFSET } from '../core/records.ts';
import { absoluteUrl } from '../http/urls.ts';
import {
  commentsRepository,
  postsRepository,
  reactionsRepository,
  type CommentRow,
  type PostRow,
} from './repository.ts';

/** A comment as the app reads it; `user.id` is the author's user id (not the player id). */
export function commentRecord(c: CommentRow) {
  return {
    id: c.id,
    post: c.post_id,
    text: c.text,
    is_deleted: false,
    created: c.created,
    user: { id: c.member_id + USER_ID_OFFSET, first_name: c.first_name, last_name: c.last_name },
  };
}

/** A post as the feed reads it; `reaction` is the asking member's own. */
export function postRecord(request: FastifyRequest, post: PostRow, viewerId: number) {
  const db = request.server.db;
  const posts = postsRepository(db);
  const comments = commentsRepository(db);
  const reactions = reactionsRepository(db);
  const author = posts.author(post.member_id);
  const last = comments.last(post.id);
  return {
    id: post.id,
    user: {
      id: post.member_id + USER_ID_OFFSET,
      first_name: author?.first_name ?? '',
      last_name: author?.last_name ?? '',
      picture: author?.picture ? absoluteUrl(request, author.picture) : '',
    },
    created: post.created,
    text: post.text,
    images: posts.images(post.id).map((image) => ({ image: absoluteUrl(request, image) })),
    reaction: reactions.own(post.id, viewerId),
    count_reactions: reactions.counts(post.id),
    count_comments: comments.count(post.id),
    last_comment: last ? commentRecord(last) : null,
  };
}
