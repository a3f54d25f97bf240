import { formatCurrency as formatMoney, roundHalfAway } from '../config/prices';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Points and amounts without a sign: whole, halves away from zero, commas every three digits, no minus. */
export function formatAmount(value: number | string | null | undefined): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  return grouped.format(Math.abs(roundHalfAway(n)));
}

/** Money with the dollar sign: "$1,000". */
export function formatCurrency(value: number): string {
  return formatMoney(value);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "09/03/2024 07:05" in local time; the empty text for something that is not a date. */
export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The day part of `formatDate`, "23/01/2027". A day without a time ("2027-01-23", as target
 * dates come) is that calendar day wherever the device is, not UTC midnight moved to local time.
 */
export function formatDay(value: string | Date | null | undefined): string {
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  return formatDate(value).slice(0, 10);
}

const DAY_MS = 86_400_000;

/** Whole days, rounded up, between now and the date, in either direction. */
export function displayDateInDays(value: string | number | Date | null | undefined, now: Date = new Date()): number {
  if (value === null || value === undefined || value === '') return 0;
  const time = (value instanceof Date ? value : new Date(value)).getTime();
  if (Number.isNaN(time)) return 0;
  return Math.ceil(Math.abs(time - now.getTime()) / DAY_MS);
}

/** The name without its digits ("Meta 2024" → "Meta "). */
export function formatGoalName(name: string | null | undefined): string {
  return String(name ?? '').replace(/\d/g, '');
}

/** "2022" up to the current year, so the year filter never runs out. */
export function yearsFrom2022(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let year = 2022; year <= Math.max(2022, now.getFullYear()); year++) years.push(String(year));
  return years;
}

export interface MonthEntry {
  name: string;
  value: number;
}

export const MONTHS: readonly MonthEntry[] = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
].map((name, index) => ({ name, value: index + 1 }));
