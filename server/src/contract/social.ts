/*
 * Describes the wall, the player directory, events and stories as contract data. The schemas build
 * on one another: a user sits inside a comment, and both sit inside a post, so they must be
 * declared in that order and a change to the user reaches all of them. Writes that create a post
 * or comment carry a request key, so a repeat gets the first result; changes, deletions and
 * reactions do not. Events and stories are declared only as objects, with no fields named.
 */
import {
  answer,
  body,
  bool,
  date,
  idValue,
  int,
  list,
  memberErrors,
  NO_SCREEN,
  nullable,
  page,
  pathParams,
  query,
  queryNumber,
  queryText,
  record,
  str,
  url,
  type Area,
  type Schema,
  REQUEST_KEY_HEADER,
  withRequestKey,
} from './types.ts';

/** The kinds of reaction to a post, as the app sends and counts them. */
export const REACTION_KINDS = ['LIKE', 'LOVE', 'FUN', 'SAD', 'ANGRY'] as const;

/**
 * The author record of both posts and comments. Every field except `id` may be null, and the
 * places that hold this record allow null for the whole of it, so a reader has to cope with a
 * missing author as well as a missing name.
 */
const socialUser: Schema = record(
  { id: int, first_name: nullable(str), last_name: nullable(str), picture: nullable(str) },
  { reads: ['id', 'first_name', 'last_name', 'picture'] },
);

/**
 * Used for the comment list, for the answers to creating and changing a comment, and as
 * `last_comment` of a post. `post` and `is_deleted` are sent but not in `reads`. Only `id` is
 * required, so a comment with null text or a null user still fits.
 */
const comment: Schema = record(
  { id: int, post: int, text: nullable(str), is_deleted: bool, created: nullable(date), user: nullable(socialUser) },
  { reads: ['id', 'text', 'user', 'created'], required: ['id'] },
);

/**
 * `count_reactions` is generated from `REACTION_KINDS` plus `total_count`, which gives six
 * whole-number fields: LIKE, LOVE, FUN, SAD, ANGRY and `total_count`. The same list fills `reads`,
 * so a new kind is added to the fields and to the read list at once. Null is allowed at two levels
 * in `images`: the list itself, and the `image` inside an entry. Only `id` is required, and it is
 * what comments, reactions and pictures send back as `post`.
 */
const post: Schema = record(
  {
    id: int,
    user: nullable(socialUser),
    created: nullable(date),
    text: nullable(str),
    images: nullable(list(record({ image: nullable(url) }, { reads: ['image'] }))),
    reaction: nullable(str),
    count_reactions: nullable(
      record(Object.fromEntries([...REACTION_KINDS, 'total_count'].map((kind) => [kind, int])), {
        reads: [...REACTION_KINDS, 'total_count'],
      }),
    ),
    count_comments: nullable(int),
    last_comment: nullable(comment),
  },
  {
    reads: ['id', 'user', 'created', 'text', 'images', 'reaction', 'count_reactions', 'count_comments', 'last_comment'],
    required: ['id'],
  },
);

/**
 * One text for the 403 of the four operations where a `player` in the body must match the token.
 * Changing or deleting a comment and adding a picture are refused by authorship instead, with
 * their own texts.
 */
const FOR_ANOTHER = 'The body names another player than the token holder';
/**
 * Shared by reacting and taking back, so both send `type`, though only the first lists an unknown
 * kind among its 400 answers. `type` is plain text here rather than the list of kinds. `player`
 * may be null; `post` is not declared nullable.
 */
const reactionBody = body({ player: nullable(idValue), post: idValue, type: str });

/**
 * There is no `limit` or `offset`: the answer stops at 50 players, so reaching others takes a
 * narrower search. `company_id` is plain text, and a company other than the member's is a 403.
 */
export const playersQuery = query({ search_value: queryText, company_id: queryText });

/**
 * The picture's 413 is written after the `memberErrors` spread, so it would win over a 413 from
 * there, and it marks `detail` as read. The 204 for a deleted comment is a bare description
 * without a schema, because that answer has no content. Changing a comment sends its id twice, and
 * the two must agree: path 7 with body `id` 8 is a 400. Comments of a post are paged by the query
 * yet answered as a bare list, unlike the wall, which is wrapped by `page`.
 */
export const socialArea: Area = {
  name: 'social',
  description: "The company's wall: posts, pictures, comments, reactions, the player directory, events and stories",
  operations: [
    {
      method: 'GET',
      path: '/social/posts/',
      summary: 'The wall, newest first (paged)',
      headerSets: ['default-with-token'],
      querystring: query({ limit: queryNumber, offset: queryNumber }),
      answers: { 200: answer(page(post), 'A page of posts'), ...memberErrors() },
    },
    {
      method: 'POST',
      path: '/social/posts/',
      summary: 'Write a post (a repeated Idempotency-Key is answered with the first one)',
      extraHeaders: REQUEST_KEY_HEADER,
      headerSets: ['default-with-token'],
      body: body({ text: str, player: nullable(idValue) }),
      answers: withRequestKey({
        201: answer(post, 'The new post'),
        ...memberErrors({ 400: 'Empty or too long text (`text`)', 403: FOR_ANOTHER }),
      }),
    },
    {
      method: 'POST',
      path: '/social/post-image/',
      summary: "Add a picture to one's own post",
      headerSets: ['default-with-token'],
      body: body({ image: str, post: idValue }),
      answers: {
        201: answer(record({ id: int, post: int, image: str }), 'The stored picture'),
        ...memberErrors({
          400: 'Not a JPEG, PNG or WebP picture (`image`), or no post (`post`)',
          403: 'Not the author of the post',
          404: 'No such post',
        }),
        413: answer(record({ detail: str }, { reads: ['detail'] }), 'The picture is too large (`detail`)'),
      },
    },
    {
      method: 'GET',
      path: '/social/comments/post/:postId',
      summary: "A post's comments (paged by limit and offset, answered as a list)",
      headerSets: ['default-with-token'],
      params: pathParams(['postId']),
      querystring: query({ limit: queryNumber, offset: queryNumber }),
      answers: {
        200: answer(list(comment), 'The comments'),
        ...memberErrors({ 400: 'A post id that is no number (`post`)', 404: 'No such post' }),
      },
    },
    {
      method: 'POST',
      path: '/social/comments/',
      summary: 'Comment on a post (a repeated Idempotency-Key is answered with the first one)',
      extraHeaders: REQUEST_KEY_HEADER,
      headerSets: ['default-with-token'],
      body: body({ text: str, is_deleted: bool, post: idValue, player: nullable(idValue) }),
      answers: withRequestKey({
        201: answer(comment, 'The new comment'),
        ...memberErrors({ 400: 'Empty or too long text (`text`)', 403: FOR_ANOTHER, 404: 'No such post' }),
      }),
    },
    {
      method: 'PUT',
      path: '/social/comments/:id/',
      summary: "Change one's own comment",
      headerSets: ['default-with-token'],
      params: pathParams(['id']),
      body: body({ text: str, id: idValue, player: nullable(idValue) }),
      answers: {
        200: answer(comment, 'The changed comment'),
        ...memberErrors({
          400: 'Empty or too long text (`text`), another id than the path (`id`)',
          403: 'Not the author',
          404: 'No such comment',
        }),
      },
    },
    {
      method: 'DELETE',
      path: '/social/comments/:id/',
      summary: "Delete one's own comment",
      headerSets: ['default-with-token'],
      params: pathParams(['id']),
      answers: {
        204: { description: 'Deleted (no body)' },
        ...memberErrors({ 403: 'Not the author', 404: 'No such comment' }),
      },
    },
    {
      method: 'POST',
      path: '/social/reactions/',
      summary: 'React to a post (a new kind replaces the old one)',
      headerSets: ['default-with-token'],
      body: reactionBody,
      answers: {
        200: answer(record({ post: int, type: str }), 'The stored reaction'),
        ...memberErrors({ 400: 'Unknown kind (`type`) or no post (`post`)', 403: FOR_ANOTHER, 404: 'No such post' }),
      },
    },
    {
      method: 'POST',
      path: '/social/delete_reaction/',
      summary: "Take back one's reaction (twice is not an error)",
      headerSets: ['default-with-token'],
      body: reactionBody,
      answers: {
        200: answer(record({ post: int }), 'Taken back'),
        ...memberErrors({ 400: 'No post (`post`)', 403: FOR_ANOTHER, 404: 'No such post' }),
      },
    },
    {
      method: 'GET',
      path: '/crm/get_all_players',
      summary: "The company's players whose name has every word searched (at most 50)",
      headerSets: ['token-without-package'],
      querystring: playersQuery,
      answers: {
        200: answer(
          list(
            record(
              {
                user: nullable(
                  record(
                    { first_name: nullable(str), last_name: nullable(str) },
                    { reads: ['first_name', 'last_name'] },
                  ),
                ),
              },
              { reads: ['user'] },
            ),
          ),
          'The players',
        ),
        ...memberErrors({ 403: 'Another company than the member’s' }),
      },
    },
    {
      method: 'GET',
      path: '/entries/events/',
      notInJourneys: NO_SCREEN,
      summary: "The company's events between two days",
      headerSets: ['token-without-package'],
      querystring: query({ start_date: queryText, end_date: queryText }),
      answers: { 200: answer(list({ type: 'object' }), 'The events'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/entries/events/:id/',
      notInJourneys: NO_SCREEN,
      summary: 'One event',
      headerSets: ['token-without-package'],
      params: pathParams(['id']),
      querystring: query({
        date: { ...queryText, description: 'The day of the event to show (YYYY-MM-DD), when known' },
      }),
      answers: { 200: answer({ type: 'object' }, 'The event'), ...memberErrors({ 404: 'No such event' }) },
    },
    {
      method: 'GET',
      path: '/entries/stories/',
      notInJourneys: NO_SCREEN,
      summary: "The company's stories",
      headerSets: ['token-without-package'],
      querystring: query({
        today: { ...queryText, description: "The member's day (YYYY-MM-DD): the stories live on it" },
        principal: { ...queryText, description: '`true` for the main stories only, `false` for the others' },
      }),
      answers: { 200: answer(list({ type: 'object' }), 'The stories'), ...memberErrors() },
    },
  ],
};
