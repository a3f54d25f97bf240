/*
 * Shapes database rows into the records the app reads, and holds the id, JSON and visibility
 * checks that go with them. visibleMission turns an id of unknown type into a mission row or
 * throws; missionRecord builds a record from such a row, the member's response and the current
 * time, and questionRecord does the same for a question row alone.
 */
import type { FastifyRequest } from 'fastify';
import { currentMember } from '../http/auth.ts';
import { forbidden } from '../http/errors.ts';
import { absoluteUrl } from '../http/urls.ts';
import { missionsRepository, type MissionRow, type QuestionRow, type ResponseRow } from './repository.ts';
import { flagsOf, isRepeatable, missionWindow } from './rules.ts';

const NOT_VISIBLE = 'Esta misión no existe.';

export type Body = Record<string, unknown>;

/**
 * Accepts a positive whole number, or a string that converts to one, and gives null for the rest:
 * '12' and ' 12 ' give 12, while '', '0', '1.5' and 'abc' give null. Since 0 is never returned,
 * callers can test the result by truthiness.
 */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Malformed text gives null, the same result as the valid JSON text null.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The mission record as the app reads it, with the member's reported response. */
export function missionRecord(
  request: FastifyRequest,
  mission: MissionRow,
  response: ResponseRow | null,
  now: Date,
): Record<string, unknown> {
  const repo = missionsRepository(request.server.db);
  // A response decides the state whatever the window says. Without one, only 'before' gives
  // NOT_AVAILABLE, and every other window result reads NOT_STARTED.
  const state = response ? response.state : missionWindow(mission, now) === 'before' ? 'NOT_AVAILABLE' : 'NOT_STARTED';
  return {
    id: mission.id,
    title: mission.title,
    mission_category: { name: mission.category_name },
    image: mission.image ? absoluteUrl(request, mission.image) : '',
    secondary_image: mission.secondary_image ? absoluteUrl(request, mission.secondary_image) : '',
    description: mission.description,
    secondary_description: mission.secondary_description,
    begin_date: mission.begin_date,
    end_date: mission.end_date,
    properties: flagsOf(mission),
    response_state: state,
    response_id: response?.id ?? null,
    points_reward: mission.points_reward,
    product_reward:
      mission.product_reward_id != null
        ? { id: mission.product_reward_id, name: repo.productName(mission.product_reward_id) }
        : null,
    multiple_response: isRepeatable(mission),
    public_ranking: mission.public_ranking === 1,
    form_name: mission.form_name,
    form_button: mission.form_button,
    response_sent_message: mission.response_sent_message,
    response_item_menu: mission.response_item_menu,
    validate_endpoint: mission.validate_endpoint,
    validating_error: mission.validating_error,
  };
}

export function questionRecord(q: QuestionRow): Record<string, unknown> {
  return {
    id: q.id,
    label: q.label,
    question_type: q.question_type,
    options: parseJson(q.options),
    required: q.required === 1,
    validator_regex: q.validator_regex,
    multiple_response: q.multiple_response === 1,
    group: q.group_id != null ? { id: q.group_id, multiple_response: q.group_multiple_response === 1 } : null,
  };
}

/** A published mission of the member's tenant; anything else is answered like a mission that does not exist. */
export function visibleMission(request: FastifyRequest, id: unknown): MissionRow {
  const missionId = idOf(id);
  const mission = missionId ? missionsRepository(request.server.db).byId(missionId) : undefined;
  // An unusable id, an unknown mission, an unpublished one and another tenant's all throw the same
  // error, so the reply does not reveal which it was.
  if (!mission || mission.published !== 1 || mission.tenant_id !== currentMember(request).tenant_id)
    throw forbidden(NOT_VISIBLE);
  return mission;
}
