import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/urls.ts';
import type { MovementRow } from './ledger.ts';
import type { LevelRow, RewardRow } from './repository.ts';

/** The demo tenants are Colombian malls: UTC−5 all year, no daylight saving. */
export const TENANT_OFFSET_MINUTES = -300;

/**
 * A stored UTC instant written in the tenant's local time with its offset ("2026-12-24T15:00:00-05:00").
 * The app takes the first 10 characters of a movement's `created` as its day, so they must be the local day.
 */
export function localTimestamp(iso: string, offsetMinutes = TENANT_OFFSET_MINUTES): string {
  const time = new Date(iso).getTime();
  if (Number.isNaN(time)) return iso;
  const local = new Date(time + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The local calendar day of an instant, "YYYY-MM-DD". */
export const localDay = (instant: Date, offsetMinutes = TENANT_OFFSET_MINUTES) =>
  new Date(instant.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 10);

export const levelRecord = (level: LevelRow) => ({
  id: level.id,
  name: level.name,
  points: level.min_points,
  description: level.description,
});

export const movementRecord = (movement: MovementRow) => ({
  id: movement.id,
  type: movement.type,
  created: localTimestamp(movement.created),
  point: movement.point,
  detail: movement.detail,
});

export const rewardRecord = (request: FastifyRequest, reward: RewardRow, claimed: boolean) => ({
  id: reward.id,
  name: reward.name,
  description: reward.description,
  category: reward.category,
  type: reward.type,
  points: reward.points,
  image: reward.image ? absoluteUrl(request, reward.image) : '',
  created: reward.created,
  claimed,
});
