import type { MissionRow, QuestionRow, ResponseRow } from './repository.ts';
import { checkPicture } from '../media/picture-check.ts';

/** Invoice codes the company accepts in its invoice missions; each is registered once per tenant. */
export const VALID_INVOICES: readonly string[] = Array.from({ length: 999 }, (_, i) => `FAC-${1001 + i}`);

export const FLAGS = {
  noDeadline: 'NO_DEADLINE',
  alwaysInProgress: 'ALWAYS_IN_PROGRESS',
  multipleResponse: 'MULTIPLE_RESPONSE',
  showResponseInMenu: 'SHOW_RESPONSE_IN_MENU',
} as const;

export function flagsOf(mission: Pick<MissionRow, 'properties'>): string[] {
  try {
    const list = JSON.parse(mission.properties);
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

export const hasFlag = (mission: Pick<MissionRow, 'properties'>, flag: string) => flagsOf(mission).includes(flag);

/** The boolean and the flag are one setting: either makes the mission repeatable. */
export const isRepeatable = (mission: MissionRow) =>
  mission.multiple_response === 1 || hasFlag(mission, FLAGS.multipleResponse);

export type Window = 'before' | 'open' | 'after';

/** Where `now` falls against the mission's dates; a mission without deadline is always open. */
export function missionWindow(mission: MissionRow, now: Date): Window {
  if (hasFlag(mission, FLAGS.noDeadline)) return 'open';
  const t = now.getTime();
  if (mission.begin_date && t < Date.parse(mission.begin_date)) return 'before';
  if (mission.end_date && t > Date.parse(mission.end_date)) return 'after';
  return 'open';
}

const unclaimed = (r: ResponseRow) => r.state === 'APPROVED' && r.reward_claimed === 0;

/**
 * The response a mission reports for a member: the newest one, except that an approved response whose
 * reward is still waiting is reported until it is claimed (so the claim always names the right response).
 * `responses` come newest first, cancelled ones already left out.
 */
export function reportedResponse(responses: readonly ResponseRow[]): ResponseRow | null {
  return responses.find(unclaimed) ?? responses[0] ?? null;
}

/** Why a start is refused, or null when the member may start a new response. */
/** Why a mission outside its dates takes no start and no answer; null while it is open. */
export function windowRefusal(window: Window): string | null {
  if (window === 'before') return 'Esta misión aún no ha empezado.';
  if (window === 'after') return 'Esta misión ya terminó.';
  return null;
}

export function startRefusal(mission: MissionRow, responses: readonly ResponseRow[], now: Date): string | null {
  const closed = windowRefusal(missionWindow(mission, now));
  if (closed) return closed;
  if (responses.some((r) => r.state === 'IN_PROGRESS')) return 'Ya tienes una respuesta en progreso para esta misión.';
  if (responses.some(unclaimed)) return 'Primero reclama el premio de tu respuesta aprobada.';
  if (responses.length && !isRepeatable(mission)) return 'Esta misión no admite más respuestas.';
  return null;
}

// ---- answers ---------------------------------------------------------------------------------------

export type StoredKind = 'images' | 'files';

export interface DataAddress {
  kind: StoredKind;
  contentType: string;
  extension: string;
  data: Buffer;
}

const DATA_ADDRESS = /^data:([a-z0-9.+/-]*)((?:;[a-z0-9=.+-]+)*);base64,([A-Za-z0-9+/=\s]*)$/i;

export const isDataAddress = (value: unknown): value is string => typeof value === 'string' && /^data:/i.test(value);

/**
 * A picture (JPEG, PNG or WebP, judged by its bytes, not by the type it claims) or a PDF (starts with "%PDF-")
 * sent as a base64 data address; null for anything else.
 */
export function readDataAddress(value: string): DataAddress | null {
  const match = DATA_ADDRESS.exec(value);
  if (!match) return null;
  const declared = match[1].toLowerCase();
  const data = Buffer.from(match[3], 'base64');
  if (!data.length) return null;
  if (declared === 'application/pdf' || declared === '') {
    if (data.toString('latin1', 0, 5) === '%PDF-')
      return { kind: 'files', contentType: 'application/pdf', extension: 'pdf', data };
    if (declared === 'application/pdf') return null;
  }
  if (declared.startsWith('image/') || declared === '') {
    // the same check as every other picture the platform takes; the answer route holds its size to the setting
    const verdict = checkPicture(data, Infinity);
    if (verdict.ok) return { kind: 'images', ...verdict.picture, data };
  }
  return null;
}

export interface IncomingAnswer {
  question: number;
  body: unknown;
}

/** True when a body counts as no answer at all. */
export function isBlank(body: unknown): boolean {
  return (
    body === undefined ||
    body === null ||
    body === false ||
    (typeof body === 'string' && body.trim() === '') ||
    (Array.isArray(body) && body.length === 0)
  );
}

/** A server expression tested like the app's form does: the whole text must match. Unreadable ones pass. */
export function matchesRegex(expression: string | null, value: unknown): boolean {
  if (!expression || typeof value !== 'string' || value === '') return true;
  try {
    return new RegExp(`^(?:${expression})$`, 'u').test(value);
  } catch {
    try {
      return new RegExp(`^(?:${expression})$`).test(value);
    } catch {
      return true;
    }
  }
}

/**
 * Checks a list of answers against the questionnaire; the first fault as a Spanish text, or null.
 * Attachments are checked where they are stored.
 */
export function answersFault(questions: readonly QuestionRow[], answers: readonly IncomingAnswer[]): string | null {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const counts = new Map<number, number>();
  for (const a of answers) {
    const q = byId.get(a.question);
    if (!q) return `La pregunta ${a.question} no pertenece a esta misión.`;
    counts.set(q.id, (counts.get(q.id) ?? 0) + 1);
    if (!isBlank(a.body) && !matchesRegex(q.validator_regex, a.body)) return `Formato inválido en "${plain(q.label)}".`;
    if ((q.question_type === 'picture' || q.question_type === 'file') && !isBlank(a.body) && !isDataAddress(a.body))
      return `Adjunto inválido en "${plain(q.label)}".`;
  }
  for (const q of questions) {
    const n = counts.get(q.id) ?? 0;
    if (n > 1 && q.multiple_response !== 1 && q.group_multiple_response !== 1)
      return `"${plain(q.label)}" admite una sola respuesta.`;
    if (q.required === 1) {
      const given = answers.filter((a) => a.question === q.id);
      if (!given.length || given.some((a) => isBlank(a.body))) return `Falta la respuesta de "${plain(q.label)}".`;
    }
  }
  return null;
}

/** Labels may be markup (check boxes); error texts show them as plain text. */
function plain(label: string): string {
  return label.replace(/<[^>]*>/g, '').trim();
}
