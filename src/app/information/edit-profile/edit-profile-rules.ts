import { HttpErrorResponse } from '@angular/common/http';
import type { CompanyInfo } from '../../core/config/company-info';

export interface Choice {
  name: string;
  value: string;
}

/** Every type the member records and the complementary prompt use, so no member must pick a wrong one. */
export const DOCUMENT_TYPES: readonly Choice[] = [
  { name: 'Cédula de ciudadanía', value: 'CC' },
  { name: 'Cédula de extranjería', value: 'CE' },
  { name: 'NIT', value: 'NIT' },
  { name: 'Pasaporte', value: 'PASSPORT' },
];

export const GENDERS: readonly Choice[] = [
  { name: 'Hombre', value: 'MALE' },
  { name: 'Mujer', value: 'FEMALE' },
  { name: 'Prefiero no decirlo', value: 'NOT_DISCLOSE' },
];

export const MIN_DOCUMENT_LENGTH = 6;
export const ADULT_YEARS = 18;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The latest birth date a member may pick: today's month and day, 18 years back, "YYYY-MM-DD".
 * On 29 February the day is clamped to the last day of February of that year (the 28th when it
 * is not a leap year), never rolled over into March.
 */
export function latestBirthDate(now: Date): string {
  const year = now.getFullYear() - ADULT_YEARS;
  const month = now.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return `${year}-${pad(month + 1)}-${pad(Math.min(now.getDate(), lastDay))}`;
}

/** The record's birth date as the form holds it: its first 10 characters, when it has one. */
export function birthDateOf(value: unknown): string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : '';
}

export interface ProfileLocks {
  name: boolean;
  lastName: boolean;
  document: boolean;
}

/** The form fields the tenant does not let members change. */
export function profileLocks(company: Pick<CompanyInfo, 'disabled_update_fields'> | null | undefined): ProfileLocks {
  const locked = company?.disabled_update_fields ?? {};
  return { name: locked.first_name === true, lastName: locked.last_name === true, document: locked.document === true };
}

/** A stored value that is one of the choices, or empty (so the required choice shows as unanswered). */
export function choiceValue(choices: readonly Choice[], value: unknown): string {
  return typeof value === 'string' && choices.some((c) => c.value === value) ? value : '';
}

export const DUPLICATE_DOCUMENT = 'Ya existe un usuario con el número de documento que estas registrando';

/** The server answers 406 only for a document that another member already holds. */
export function saveErrorText(error: unknown): string {
  return error instanceof HttpErrorResponse && error.status === 406 ? DUPLICATE_DOCUMENT : 'Error inesperado.';
}
