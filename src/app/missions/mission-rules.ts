import { formatDate } from '../core/ui/format';
import type { AnswerValue, ServerQuestion } from '../forms/question';
import { FLAG, Mission, RecordedResponse, ResponseRecord, ResponseState } from './mission';

export const GENERIC_ERROR = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
export const NO_DATE = '---';

export function hasFlag(mission: Pick<Mission, 'properties'> | null | undefined, flag: string): boolean {
  return Array.isArray(mission?.properties) && mission.properties.includes(flag);
}

/** The theme colour of a state: its name in lower case; a mission without state takes "not_available". */
export function stateColour(state: string | null | undefined): string {
  return (state || 'NOT_AVAILABLE').toLowerCase();
}

/** `formatDate`, or "---" for a mission without deadline or without that date. */
export function fixedDate(mission: Pick<Mission, 'properties'>, value: string | null | undefined): string {
  if (hasFlag(mission, FLAG.noDeadline)) return NO_DATE;
  return formatDate(value) || NO_DATE;
}

/** A mission of the missions screen with its display dates. */
export function withFixedDates(mission: Mission): Mission {
  return {
    ...mission,
    begin_fixed_date: fixedDate(mission, mission.begin_date),
    end_fixed_date: fixedDate(mission, mission.end_date),
  };
}

/** The state line of a mission card; null for the states that show none. */
export function cardStateLine(mission: Mission): string | null {
  switch (mission.response_state) {
    case 'NOT_AVAILABLE':
      return `INICIA EL ${mission.begin_fixed_date ?? fixedDate(mission, mission.begin_date)}`;
    case 'NOT_STARTED':
      return `TERMINA EL ${mission.end_fixed_date ?? fixedDate(mission, mission.end_date)}`;
    case 'IN_PROGRESS':
      return 'PARTICIPANDO';
    case 'SENT':
      return 'ENVIADA';
    case 'FINISHED':
      return '¡Gracias por participar!';
    default:
      return null;
  }
}

const MY_MISSION_LABELS: Partial<Record<ResponseState, string>> = {
  IN_PROGRESS: 'Participando',
  SENT: 'Enviada',
  APPROVED: 'Aprobada',
  FINISHED: 'Terminada',
  REJECTED: 'Rechazada',
  PRE_COMPLETED: 'Pre-Aprobada',
};

const HISTORY_LABELS: Partial<Record<ResponseState, string>> = {
  IN_PROGRESS: 'En progreso',
  SENT: 'Enviado',
  APPROVED: 'Aprobado',
  FINISHED: 'Completado',
  REJECTED: 'Rechazado',
  PRE_COMPLETED: 'Pre-Aprobada',
};

export function myMissionLabel(state: string | null | undefined): string {
  return MY_MISSION_LABELS[state as ResponseState] ?? '';
}

export function historyLabel(state: string | null | undefined): string {
  return HISTORY_LABELS[state as ResponseState] ?? '';
}

/** A response of "my missions" with its mission's display end date. */
export function withFixedEndDate(record: ResponseRecord): ResponseRecord {
  const mission = record.mission ?? {};
  return { ...record, mission: { ...mission, fixed_end_date: fixedDate(mission, mission.end_date) } };
}

/** Caption of the answer-history button. */
export function answerButtonName(mission: Mission | null | undefined): string {
  const caption = mission?.response_item_menu?.trim();
  return hasFlag(mission, FLAG.showResponseInMenu) && caption ? caption : 'MIS RESPUESTAS';
}

/**
 * "PARTICIPAR": a single-response mission only before the member takes part; a repeatable one in every
 * state but NOT_AVAILABLE (it has not begun), IN_PROGRESS (already answering) and APPROVED (the waiting
 * reward is claimed first, or a new response would take its place).
 */
export function showParticipate(mission: Mission | null | undefined): boolean {
  if (!mission) return false;
  const state = mission.response_state;
  if (!mission.multiple_response) return state === 'NOT_STARTED';
  return state !== 'NOT_AVAILABLE' && state !== 'IN_PROGRESS' && state !== 'APPROVED';
}

/**
 * Whether the mission's end date has passed (read from the record as the platform sends it). A date
 * without a time ends with its day; a mission without a deadline or without a readable date never ends.
 */
export function missionEnded(
  mission: Pick<Mission, 'properties' | 'end_date'> | null | undefined,
  now = Date.now(),
): boolean {
  if (!mission?.end_date || hasFlag(mission, FLAG.noDeadline)) return false;
  const raw = String(mission.end_date).trim();
  const dayOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  const end = dayOnly
    ? new Date(Number(dayOnly[1]), Number(dayOnly[2]) - 1, Number(dayOnly[3]) + 1).getTime()
    : Date.parse(raw);
  return Number.isFinite(end) && now >= end;
}

/** The platform's limit for one mission answer request; larger ones are refused with 413. */
export const ANSWER_BODY_LIMIT = 60 * 1024 * 1024;
export const ANSWERS_TOO_LARGE = 'Las respuestas superan el tamaño máximo de 60 MB. Envía fotos más livianas.';

/** Whether a request body would pass the platform's limit, measured as it travels (UTF-8 JSON). */
export function fitsAnswerLimit(body: unknown, limit = ANSWER_BODY_LIMIT): boolean {
  const json = JSON.stringify(body) ?? '';
  // a UTF-8 character takes at most 3 bytes per UTF-16 unit: most bodies need no encoding to tell
  if (json.length * 3 <= limit) return true;
  if (json.length > limit) return false;
  return new TextEncoder().encode(json).length <= limit;
}

/** The text of a 413 answer, else the app's own for it. */
export function tooLargeText(body: unknown): string {
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : null;
  return typeof detail === 'string' && detail.trim() ? detail : ANSWERS_TOO_LARGE;
}

export const ANSWER_ALREADY_SENT = 'Esta respuesta ya fue enviada.';
export const REWARD_ALREADY_CLAIMED = 'Este premio ya fue reclamado.';

export const canRecreate = (mission: Mission | null | undefined) => hasFlag(mission, FLAG.multipleResponse);

/** The coupon holder dialog opens for the named voucher category and for every coupon product. */
export function needsHolderDialog(
  product: { category?: { name?: string } | null; brand_id?: unknown; vantrel_coupon?: unknown } | null | undefined,
): boolean {
  return product?.category?.name === 'Bonos Digitales' || !!product?.brand_id || !!product?.vantrel_coupon;
}

/** The validation endpoint's answer: false, 0, null and the empty text say no; anything else yes. */
/** A goal's progress bar: its state as a percentage, held within 0 to 100 (0 when unreadable). */
export function goalPercent(goal: { goal_state?: unknown }): number {
  const value = Number(goal.goal_state);
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export function validationSaysYes(value: unknown): boolean {
  return !(value === false || value === 0 || value === null || value === undefined || value === '');
}

/** The text of a 409 answer: a text body as it is, else its `detail`, `error` or `message`. */
export function conflictText(body: unknown): string {
  if (typeof body === 'string' && body.trim()) return body;
  if (body && typeof body === 'object') {
    for (const key of ['detail', 'error', 'message']) {
      const value = (body as Record<string, unknown>)[key];
      if (typeof value === 'string' && value.trim()) return value;
    }
  }
  return GENERIC_ERROR;
}

// ---- answer history -------------------------------------------------------------------------------

export type AnswerView =
  { kind: 'text'; text: string } | { kind: 'picture'; url: string } | { kind: 'file'; url: string } | { kind: 'none' };

const ADDRESS = /^https?:\/\/\S+$/i;
const DATE_TIME = /20\d\d-\d\d-\d\dT\d\d:\d\d:/;

function nameOf(value: AnswerValue): string {
  if (value && typeof value === 'object' && 'name' in value) return String(value.name ?? '');
  return value == null ? '' : String(value);
}

/** How one recorded answer body is shown. */
export function answerView(body: AnswerValue): AnswerView {
  if (body === false || body === 0 || body === null || body === undefined || body === '')
    return { kind: 'text', text: 'No' };
  if (body === true) return { kind: 'text', text: 'Sí' };
  if (typeof body === 'string') {
    const text = body.trim();
    // A whole-body address is an attachment; a text that only mentions one stays text.
    if (ADDRESS.test(text)) {
      if (text.includes('/images/')) return { kind: 'picture', url: text };
      if (text.includes('/files/')) return { kind: 'file', url: text };
      return { kind: 'none' };
    }
    if (DATE_TIME.test(body)) return { kind: 'text', text: formatDate(body) || body };
    return { kind: 'text', text: body };
  }
  if (Array.isArray(body)) return { kind: 'text', text: body.map(nameOf).join(', ') };
  if (typeof body === 'object') return { kind: 'text', text: nameOf(body) };
  return { kind: 'text', text: String(body) };
}

export interface HistoryCard {
  state: string;
  label: string;
  colour: string;
  answers: { label: string; view: AnswerView }[];
  comments: string;
}

/** The recorded responses ready for display: state labels, question labels for ids, answer views. */
export function historyCards(
  responses: readonly RecordedResponse[] | null | undefined,
  questions: readonly ServerQuestion[] | null | undefined,
): HistoryCard[] {
  const labels = new Map<string, string>();
  // check-box labels are markup; the history shows them as plain text
  for (const q of questions ?? [])
    if (q?.id != null && q.label) labels.set(String(q.id), q.label.replace(/<[^>]*>/g, '').trim());
  return (Array.isArray(responses) ? responses : []).map((r) => ({
    state: r?.state ?? '',
    label: historyLabel(r?.state),
    colour: stateColour(r?.state),
    answers: (Array.isArray(r?.answers) ? r.answers : []).map(
      (a: { question?: number | string; body?: AnswerValue }) => ({
        label: labels.get(String(a?.question)) ?? String(a?.question ?? ''),
        view: answerView(a?.body),
      }),
    ),
    comments: r?.response_comments ?? '',
  }));
}

/** Ranking rows with their positions, in the order received. */
export function rankRows<T extends { position?: number }>(rows: T[] | null | undefined): T[] {
  (rows ?? []).forEach((row, i) => (row.position = i + 1));
  return rows ?? [];
}
