/*
 * Answers the social wall's HTTP calls and a name search over the members of a company. A typical
 * write takes the member from the token, refuses a foreign player id, finds the post or comment
 * within the member's tenant and only then changes data. The helpers throw the 400, 403 or 404
 * themselves, so the code after them works with checked values. Creating a post or comment goes
 * through the request keys, which lets a repeated send get the first id back.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { searchKey } from '../core/repository.ts';
import { requestKeysRepository } from '../core/request-keys.ts';
import { uploadsRepository } from '../media/uploads.ts';
import { currentMember, requireMember } from '../http/auth.ts';
import { type AuthenticatedMember } from '../tenancy/repository.ts';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { isPlainObject } from '../http/objects.ts';
import { checkPicture, decodeDataUrl, pictureRoute, pictureTooLarge } from '../media/picture-check.ts';
import { commentRecord, postRecord } from './records.ts';
import {
  REACTION_KINDS,
  commentsRepository,
  playersRepository,
  postsRepository,
  reactionsRepository,
  type ReactionKind,
} from './repository.ts';
import type { ValueOf } from '../contract/types.ts';
import type { playersQuery } from '../contract/social.ts';

export const MAX_POST_LENGTH = 5000;
export const MAX_COMMENT_LENGTH = 2000;
/** The player directory sends no page size; answers are capped. */
export const PLAYERS_CAP = 50;

type Body = Record<string, unknown>;
/**
 * Anything isPlainObject turns down becomes an empty object, so a missing field is reported by the
 * checks below instead of failing on property access.
 */
const bodyOf = (request: FastifyRequest): Body => (isPlainObject(request.body) ? request.body : {});

function idOf(value: unknown): number | null {
  // Ids come as path text or JSON numbers, so both are taken: '42' and 42 give 42, while '0',
  // '4.2', -1 and true give null. Twelve digits stay well below the largest exact integer of a
  // JavaScript number.
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

/** The platform acts only for the token's member: a body naming another player is refused. */
function checkPlayer(body: Body, member: AuthenticatedMember): void {
  if (body.player === undefined || body.player === null) return;
  // An unreadable id such as 'abc' becomes null here and is refused too; only a player left out or
  // null gets past the line above.
  if (idOf(body.player) !== member.id) throw forbidden('No puedes actuar en nombre de otro jugador.');
}

/**
 * Blankness is judged on the trimmed text, but the length test and the returned value keep the
 * spaces as sent. Exactly max UTF-16 units pass, one more is a 400.
 */
function textOf(body: Body, max: number): string {
  const text = body.text;
  if (typeof text !== 'string' || text.trim() === '')
    throw badRequest({ text: ['Este campo no puede estar en blanco.'] });
  if (text.length > max) throw badRequest({ text: [`Asegúrate de que este campo no tenga más de ${max} caracteres.`] });
  return text;
}

/** Posts, pictures, comments and reactions of the member's company wall, and its player directory. */
export const socialRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const posts = postsRepository(db);
  const comments = commentsRepository(db);
  const reactions = reactionsRepository(db);
  const keys = requestKeysRepository(db);
  app.addHook('preHandler', requireMember);

  // Gives the post or throws: an unreadable id is a 400, and one not found under the member's
  // tenant is a 404, so another company's post looks the same as one that doesn't exist.
  const postOfTenant = (value: unknown, member: AuthenticatedMember) => {
    const id = idOf(value);
    if (id === null) throw badRequest({ post: ['Este campo es requerido.'] });
    const post = posts.one(id, member.tenant_id);
    if (!post) throw notFound('Publicación no encontrada.');
    return post;
  };

  app.get('/social/posts/', async (request) => {
    const member = currentMember(request);
    const window = pageWindow(request.query, 20);
    const { count, rows } = posts.page(member.tenant_id, window.limit, window.offset);
    return pageOf(
      request,
      count,
      rows.map((p) => postRecord(request, p, member.id)),
      window,
    );
  });

  app.post('/social/posts/', async (request, reply) => {
    const member = currentMember(request);
    const body = bodyOf(request);
    checkPlayer(body, member);
    const text = textOf(body, MAX_POST_LENGTH);
    // a post sent again after its answer was lost is answered with the first one
    const id = db.transaction(() =>
      keys.once(request, member.id, 'post', () =>
        posts.insert(member.tenant_id, member.id, text, new Date().toISOString()),
      ),
    )();
    // The id may come from an earlier send with the same key, so the row is read afresh, and a
    // post gone since then answers 404.
    const post = posts.one(id, member.tenant_id);
    if (!post) throw notFound('Publicación no encontrada.');
    return reply.status(201).send(postRecord(request, post, member.id));
  });

  // Read once at registration and shared by the route options, the check on the decoded bytes and
  // the error text, so the three agree on one limit.
  const maxPicture = app.settings.pictureMaxBytes;
  app.post('/social/post-image/', pictureRoute(maxPicture), async (request, reply) => {
    const member = currentMember(request);
    const body = bodyOf(request);
    const post = postOfTenant(body.post, member);
    if (post.member_id !== member.id) throw forbidden('Solo el autor puede agregar imágenes a esta publicación.');
    const data = typeof body.image === 'string' ? decodeDataUrl(body.image) : null;
    const verdict = data ? checkPicture(data, maxPicture) : null;
    // Tested ahead of the general refusal, because an oversized picture also has ok false and
    // would otherwise answer 400 instead of 413.
    if (verdict && !verdict.ok && verdict.reason === 'too-large')
      throw new ApiError(413, { detail: pictureTooLarge(maxPicture) });
    if (!data || !verdict?.ok) throw badRequest({ image: ['Envía una imagen JPEG, PNG o WebP válida.'] });
    // Twelve random bytes give 24 hex characters and the extension comes from the checked picture,
    // so no file name sent by the client enters the path.
    const name = `${randomBytes(12).toString('hex')}.${verdict.picture.extension}`;
    uploadsRepository(db).store(name, member.id, verdict.picture.contentType, data);
    const path = `/media/uploads/${name}`;
    const id = posts.addImage(post.id, path);
    return reply.status(201).send({ id, post: post.id, image: path });
  });

  // the app asks for this list without a trailing slash
  app.get<{ Params: { postId: string } }>('/social/comments/post/:postId', async (request) => {
    const member = currentMember(request);
    const post = postOfTenant(request.params.postId, member);
    const window = pageWindow(request.query, 20);
    // The answer is a bare array without a count. map also passes the index and the array, so
    // commentRecord can't gain a second parameter while it is handed over directly.
    return comments.page(post.id, window.limit, window.offset).map(commentRecord);
  });

  app.post('/social/comments/', async (request, reply) => {
    const member = currentMember(request);
    const body = bodyOf(request);
    checkPlayer(body, member);
    const post = postOfTenant(body.post, member);
    const text = textOf(body, MAX_COMMENT_LENGTH);
    // The last pair of parentheses runs the transaction. The comment and whatever once writes on
    // this connection are committed together, and if the insert throws, neither stays.
    const id = db.transaction(() =>
      keys.once(request, member.id, 'comment', () =>
        comments.insert(post.id, member.id, text, new Date().toISOString()),
      ),
    )();
    // the first comment of a repeated key may have been deleted since
    const comment = comments.one(id, member.tenant_id);
    if (!comment) throw notFound('Comentario no encontrado.');
    return reply.status(201).send(commentRecord(comment));
  });

  /** The comment, when the member wrote it: others' comments are 403, other companies' 404. */
  const ownComment = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const member = currentMember(request);
    const id = idOf(request.params.id);
    // Unlike in postOfTenant, an unreadable id skips the lookup and ends as a 404.
    const comment = id === null ? undefined : comments.one(id, member.tenant_id);
    if (!comment) throw notFound('Comentario no encontrado.');
    if (comment.member_id !== member.id) throw forbidden('Solo el autor puede cambiar este comentario.');
    return comment;
  };

  app.put<{ Params: { id: string } }>('/social/comments/:id/', async (request) => {
    const member = currentMember(request);
    const body = bodyOf(request);
    checkPlayer(body, member);
    const comment = ownComment(request);
    // The id in the body is optional, but null counts as given: for /social/comments/12/ both 12
    // and '12' pass, while 13 and null are a 400.
    if (body.id !== undefined && idOf(body.id) !== comment.id)
      throw badRequest({ id: ['No coincide con la dirección.'] });
    const text = textOf(body, MAX_COMMENT_LENGTH);
    comments.update(comment.id, text);
    // Built from the row read before the update with the new text laid over it, which spares a
    // second read; any other column the update changed would not show here.
    return commentRecord({ ...comment, text });
  });

  app.delete<{ Params: { id: string } }>('/social/comments/:id/', async (request, reply) => {
    const comment = ownComment(request);
    comments.remove(comment.id);
    return reply.status(204).send();
  });

  app.post('/social/reactions/', async (request) => {
    const member = currentMember(request);
    const body = bodyOf(request);
    checkPlayer(body, member);
    const post = postOfTenant(body.post, member);
    // The widening cast lets includes take a value of any type. The match is exact, so 'like' in
    // lower case is refused, and the later cast to ReactionKind rests on this test.
    if (!(REACTION_KINDS as readonly unknown[]).includes(body.type))
      throw badRequest({ type: [`Elige una de: ${REACTION_KINDS.join(', ')}.`] });
    // one reaction per member and post: a new kind replaces the old one
    reactions.save(post.id, member.id, body.type as ReactionKind, new Date().toISOString());
    return { post: post.id, type: body.type };
  });

  app.post('/social/delete_reaction/', async (request) => {
    const member = currentMember(request);
    const body = bodyOf(request);
    checkPlayer(body, member);
    const post = postOfTenant(body.post, member);
    // taking back twice is not an error
    reactions.remove(post.id, member.id);
    return { post: post.id };
  });

  app.get<{ Querystring: ValueOf<typeof playersQuery> }>('/crm/get_all_players', async (request) => {
    const member = currentMember(request);
    const query = request.query ?? {};
    // An empty company_id counts as left out. Text that isn't a number turns into NaN, which
    // equals no tenant id, so it is refused like another company's id.
    if (query.company_id !== undefined && query.company_id !== '' && Number(query.company_id) !== member.tenant_id)
      throw forbidden();
    const words = searchKey(typeof query.search_value === 'string' ? query.search_value : '')
      .split(/\s+/)
      .filter(Boolean);
    // Filtering comes before slice, so the cap counts matches and not members read; the tenant's
    // whole directory is gone through on each search.
    return playersRepository(db)
      .ofTenant(member.tenant_id)
      .filter((p) => {
        const name = searchKey(`${p.first_name} ${p.last_name}`);
        // Words match anywhere in the full name and in any order, so 'Ortiz Cam' finds Camila
        // Ortiz. With no words, every is true and the first 50 players are returned.
        return words.every((word) => name.includes(word));
      })
      .slice(0, PLAYERS_CAP)
      .map((p) => ({ user: { first_name: p.first_name, last_name: p.last_name } }));
  });

  // events and stories: no screen shows them yet, the company publishes none
  app.get('/entries/events/', async () => []);
  app.get('/entries/events/:id/', async () => {
    throw notFound('Evento no encontrado.');
  });
  app.get('/entries/stories/', async () => []);
};
