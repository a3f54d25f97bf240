import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentMember, refuseGuest, requireMember, tokenFromHeader } from '../../http/auth.ts';
import { SlidingCounter } from '../../http/throttle.ts';
import { resetPage } from './reset-page.ts';
import { ApiError, badRequest, notFound, refused } from '../../http/errors.ts';
import { absoluteUrl } from '../../http/urls.ts';
import { hashPassword, newToken, UNUSABLE_HASH, verifyPassword } from '../password.ts';
import { companyInfoRecord } from '../records.ts';
import {
  citiesRepository,
  levelsRepository,
  membersRepository,
  newMember,
  outboxRepository,
  passwordResetsRepository,
  type MemberRow,
} from '../repository.ts';
import { tokensRepository } from '../../tenancy/repository.ts';
import { cityIdOf } from '../member-input.ts';
import type { ValueOf } from '../../contract/types.ts';
import type {
  loginBody,
  passwordChangeBody,
  resetBody,
  resetConfirmBody,
  resetConfirmQuery,
  signupBody,
} from '../../contract/core.ts';

/**
 * Used for an unknown e-mail and a wrong password alike, so the answer does not tell them apart.
 */
const WRONG_CREDENTIALS = 'No puede iniciar sesión con las credenciales proporcionadas.';
export const TOO_MANY_LOGINS = 'Demasiados intentos fallidos. Espera un minuto e intenta de nuevo.';
export const TOO_MANY_RESETS = 'Demasiadas solicitudes de cambio de contraseña. Espera un minuto e intenta de nuevo.';
/**
 * The same text goes under both keys, so a client that reads either one finds the message.
 */
const tooMany = (text: string) => new ApiError(429, { detail: text, non_field_errors: [text] });
const MIN_PASSWORD = 8;
const RESET_HOURS = 24;

const normEmail = (v: string | undefined) => v?.trim().toLowerCase() ?? '';
const isEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);

/**
 * The member an e-mail names for this request. With `app-bundle` the tenant is the package's.
 * Without it (guest login and the password check are sent without headers) a member can still only
 * ever reach his own tenant, so the e-mail is accepted only when exactly one tenant has it;
 * an e-mail registered in several tenants must come with its package.
 */
function memberForEmail(request: FastifyRequest, email: string): MemberRow | undefined {
  const members = membersRepository(request.server.db);
  // When the header is present but names no known tenant, the result is undefined. It must not
  // fall through to the search over all tenants, which is meant for requests without a header.
  if (request.appBundle !== null) return request.tenant ? members.byEmail(request.tenant.id, email) : undefined;
  const matches = members.byEmailAnyTenant(email);
  return matches.length === 1 ? matches[0] : undefined;
}

export const sessionRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const settings = app.settings;
  const windowMs = () => settings.throttleWindowMs;
  // Only wrong passwords count, and each guess is counted before its password is checked, so that guesses
  // sent together cannot all be checked before the first one is counted. Members who type theirs right are
  // never held up: a correct password takes its guess back.
  const failedByAccountAndAddress = new SlidingCounter(windowMs);
  const failedByAccount = new SlidingCounter(windowMs);
  const failedByAddress = new SlidingCounter(windowMs);
  const resetsByAccount = new SlidingCounter(windowMs);
  const resetsByAddress = new SlidingCounter(windowMs);
  const failedChanges = new SlidingCounter(windowMs);
  // the account itself, however it is named (with or without the package header); an unknown e-mail by its text
  const accountKey = (member: MemberRow | undefined, email: string) =>
    member ? `member:${member.id}` : `email:${email}`;

  /**
   * Counts a guess at an account's password before it is checked, or refuses it (429) when a limit is
   * reached: `loginFailuresPerAccount` wrong passwords for the account from one address,
   * `loginFailuresPerAddress` from one address over all accounts, and five times the first from all
   * addresses together. Someone guessing from one address therefore holds up only himself; the member,
   * from his own address, still logs in until the guesses come from many addresses at once.
   * Yields what takes the guess back when the password is right.
   */
  const countGuess = (account: string, address: string): (() => void) => {
    const pair = `${account} ${address}`;
    if (
      failedByAccountAndAddress.count(pair) >= settings.loginFailuresPerAccount ||
      failedByAddress.count(address) >= settings.loginFailuresPerAddress ||
      failedByAccount.count(account) >= settings.loginFailuresPerAccount * 5
    )
      throw tooMany(TOO_MANY_LOGINS);
    const at = Date.now();
    failedByAccountAndAddress.hit(pair, at);
    failedByAddress.hit(address, at);
    failedByAccount.hit(account, at);
    return () => {
      // a member who got his password right starts afresh from his address
      failedByAccountAndAddress.clear(pair);
      failedByAddress.release(address, at);
      failedByAccount.release(account, at);
    };
  };

  // the reset page of the mail posts an HTML form
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/crm/get_initial_info', async (request) => {
    const tenant = request.tenant;
    if (!tenant || !tenant.active) throw notFound('La aplicación no pertenece a una compañía activa.');
    return companyInfoRecord(request, tenant);
  });

  app.post<{ Body: ValueOf<typeof loginBody> }>('/rest-auth/login/', async (request) => {
    const body = request.body ?? {};
    const email = normEmail(body.email ?? body.username);
    const password = body.password ?? '';
    const member = email && password ? memberForEmail(request, email) : undefined;
    const takeBack = countGuess(accountKey(member, email), request.ip);
    // verify against a throwaway hash when nobody matched, so timing does not tell which e-mails exist
    const passwordOk = await verifyPassword(password, member?.password_hash ?? UNUSABLE_HASH);
    if (!member || !passwordOk) throw new ApiError(400, { non_field_errors: [WRONG_CREDENTIALS] });
    takeBack();
    const key = newToken();
    tokensRepository(db).create(key, member.id);
    return { key };
  });

  app.post('/crm/logout/', { preHandler: requireMember }, async (request) => {
    tokensRepository(db).remove(tokenFromHeader(request.headers.authorization)!);
    return { detail: 'Sesión cerrada.' };
  });

  app.post<{ Body: ValueOf<typeof signupBody> }>('/crm/signup/', async (request, reply) => {
    const tenant = request.tenant;
    if (!tenant || !tenant.active) throw refused('La aplicación no pertenece a una compañía activa.');
    const body = request.body ?? {};
    const email = normEmail(body.email ?? body.username);
    const password = body.password ?? '';
    const str = (value: string | number | undefined) =>
      typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

    if (!isEmail(email)) throw refused('Ingresa un correo electrónico válido.');
    const members = membersRepository(db);
    if (members.byEmail(tenant.id, email)) throw badRequest({ email: ['Un usuario con este correo ya existe.'] });
    if (password.length < MIN_PASSWORD) throw refused(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
    const firstName = str(body.first_name);
    const lastName = str(body.last_name);
    if (!firstName || !lastName) throw refused('Ingresa tus nombres y apellidos.');
    if (firstName.length > 30 || lastName.length > 30)
      throw refused('Los nombres y apellidos admiten hasta 30 caracteres.');
    const cellphone = str(body.cellphone);
    if (!/^[0-9]{7,10}$/.test(cellphone)) throw refused('Ingresa un número de celular válido.');
    const document = str(body.document);
    if (document && !/^[0-9A-Za-z-]{4,20}$/.test(document)) throw refused('Ingresa un documento válido.');
    if (document && members.byDocument(tenant.id, document))
      throw refused('Ya existe un usuario registrado con este documento.');
    const cityId = cityIdOf(body.servientrega_city);
    if (typeof cityId !== 'number' || !citiesRepository(db).byId(cityId))
      throw refused('Selecciona una ciudad de la lista.');

    const id = members.insert(
      newMember({
        tenant_id: tenant.id,
        email,
        password_hash: await hashPassword(password),
        first_name: firstName,
        last_name: lastName,
        document,
        document_type: document ? 'CC' : '',
        cellphone,
        city_id: cityId,
        level_id: tenant.info.levels_enabled ? levelsRepository(db).entryLevel(tenant.id) : null,
        // the sign-up form cannot be sent without ticking the terms box
        terms_conditions_accepted: 1,
        created: new Date().toISOString(),
      }),
    );
    return reply.status(201).send({ id, email });
  });

  // Answers the same for unknown e-mails, as real platforms do, so the form cannot be used to find members.
  app.post<{ Body: ValueOf<typeof resetBody> }>('/rest-auth/password/reset/', async (request) => {
    const body = request.body ?? {};
    const email = normEmail(body.email);
    if (!isEmail(email)) throw badRequest({ email: ['Introduzca una dirección de correo electrónico válida.'] });
    if (
      resetsByAccount.hit(`email:${email}`) > settings.resetRequestsPerAccount ||
      resetsByAddress.hit(request.ip) > settings.resetRequestsPerAccount * 5
    )
      throw tooMany(TOO_MANY_RESETS);
    const member = memberForEmail(request, email);
    // the shared guest account keeps its password: no link is sent for it
    if (member && !member.is_guest) {
      const token = randomBytes(32).toString('hex');
      passwordResetsRepository(db).create(token, member.id, new Date(Date.now() + RESET_HOURS * 3600_000));
      const link = absoluteUrl(request, `/rest-auth/password/reset/confirm/?uid=${member.id}&token=${token}`);
      const outboxId = outboxRepository(db).queue(
        member.tenant_id,
        member.email,
        'Restablece tu contraseña',
        `Hola ${member.first_name || member.email},\n\nPara elegir una nueva contraseña abre este enlace (vale ${RESET_HOURS} horas):\n${link}\n\nSi no lo pediste, ignora este correo.`,
      );
      // the link carries a secret: it stays in the outbox and out of the log
      request.log.info({ outboxId, to: member.email }, 'password reset mail queued');
    } else {
      request.log.info('password reset asked for an unknown e-mail');
    }
    return { detail: 'Se ha enviado un correo para restablecer la contraseña.' };
  });

  const resetFor = (uid: number | string | undefined, token: string | undefined) => {
    const memberId = token ? passwordResetsRepository(db).memberFor(token) : undefined;
    return memberId && Number(uid) === memberId ? memberId : undefined;
  };
  const RESET_INVALID = 'Enlace no válido o vencido.';
  const RESET_DONE = 'La contraseña ha sido restablecida.';

  // The link of the reset mail opens this page; it posts the form below to the same address.
  app.get<{ Querystring: ValueOf<typeof resetConfirmQuery> }>(
    '/rest-auth/password/reset/confirm/',
    async (request, reply) => {
      const { uid, token } = request.query;
      const valid = !!resetFor(uid, token);
      return resetPage(reply, valid ? { uid: String(uid), token: String(token) } : null, valid ? '' : RESET_INVALID);
    },
  );

  app.post<{ Body: ValueOf<typeof resetConfirmBody> }>('/rest-auth/password/reset/confirm/', async (request, reply) => {
    const body = request.body ?? {};
    const fromPage = /application\/x-www-form-urlencoded/.test(request.headers['content-type'] ?? '');
    const memberId = resetFor(body.uid, body.token);
    if (!memberId) {
      if (fromPage) return resetPage(reply.status(400), null, RESET_INVALID);
      throw badRequest({ token: [RESET_INVALID] });
    }
    let password: string;
    try {
      password = checkNewPassword(body.new_password1, body.new_password2);
    } catch (error) {
      if (!fromPage || !(error instanceof ApiError)) throw error;
      const text = (error.body.new_password2 as string[] | undefined)?.[0] ?? RESET_INVALID;
      return resetPage(reply.status(400), { uid: String(body.uid), token: String(body.token) }, text);
    }
    const hash = await hashPassword(password);
    // the link works once, and whoever held the old password is logged out everywhere
    if (!resetFor(body.uid, body.token)) throw badRequest({ token: [RESET_INVALID] });
    membersRepository(db).update(memberId, { password_hash: hash });
    passwordResetsRepository(db).clear(memberId);
    tokensRepository(db).removeOthers(memberId, null);
    if (fromPage) return resetPage(reply, null, RESET_DONE, true);
    return { detail: RESET_DONE };
  });

  app.post<{ Body: ValueOf<typeof passwordChangeBody> }>(
    '/rest-auth/password/change/',
    { preHandler: requireMember },
    async (request) => {
      refuseGuest(request);
      const body = request.body ?? {};
      const member = membersRepository(db).byId(currentMember(request).id)!;
      const old = body.old_password ?? '';
      // a held token must not be a way to guess the password without limit
      const key = `member:${member.id}`;
      if (failedChanges.count(key) >= settings.loginFailuresPerAccount) throw tooMany(TOO_MANY_LOGINS);
      const at = Date.now();
      failedChanges.hit(key, at);
      if (!(await verifyPassword(old, member.password_hash)))
        throw badRequest({ old_password: ['Su contraseña antigua es incorrecta. Por favor, vuelva a introducirla.'] });
      failedChanges.release(key, at);
      const password = checkNewPassword(body.new_password1, body.new_password2);
      membersRepository(db).update(member.id, { password_hash: await hashPassword(password) });
      // this session stays open; every other one ends with the old password
      tokensRepository(db).removeOthers(member.id, tokenFromHeader(request.headers.authorization));
      return { detail: 'La nueva contraseña ha sido guardada.' };
    },
  );
};

function checkNewPassword(first: string | undefined, second: string | undefined): string {
  const p1 = first ?? '';
  const p2 = second ?? '';
  if (p1 !== p2) throw badRequest({ new_password2: ['Los dos campos de contraseña no coinciden.'] });
  if (p1.length < MIN_PASSWORD)
    throw badRequest({
      new_password2: [`La contraseña es demasiado corta. Debe contener al menos ${MIN_PASSWORD} caracteres.`],
    });
  return p1;
}
