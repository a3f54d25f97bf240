/*
 * Builds the questions of an address form, each with its own FormControl, and turns the answered
 * list back into an AddressRecord. The two directions are tied by position, as the answers are
 * read in the order the questions were built. The city answer differs from the rest: it holds the
 * chosen suggestion as an object, not text.
 */
import { AbstractControl, FormControl, ValidationErrors, Validators } from '@angular/forms';
import type { AddressRecord } from '../../core/session/player';
import type { FormQuestion, OptionRecord } from '../../forms/question';

export const CITY_SEARCH_PATH = '/crm/get_cities';

/** Typed text in the city field is not a city: one of the suggestions must be chosen. */
export function chosenOption(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  // An empty field passes here, so it yields the one error of Validators.required and not a second
  // one.
  if (value === null || value === undefined || value === '') return null;
  // A typed 'Cali' gives { notObject: true }, while { value: 0, name: 'Cali' } passes, because the
  // loose check refuses only null and undefined.
  return typeof value === 'object' && (value as OptionRecord).value != null ? null : { notObject: true };
}

function input(
  label: string,
  type: 'text' | 'number',
  required = true,
  extra: Partial<FormQuestion> = {},
): FormQuestion {
  const rules = required ? [Validators.required] : [];
  return { label, format: 'input', type, formControl: new FormControl<string>('', rules), ...extra };
}

/** The questions of the add-address dialog, in the order the member fills them. */
export function addressQuestions(): FormQuestion[] {
  return [
    input('Nombre destinatario', 'text', true, { name: 'person_name' }),
    {
      name: 'cellphone',
      label: 'Celular destinatario',
      format: 'input',
      type: 'number',
      inputmode: 'numeric',
      formControl: new FormControl<string>('', [Validators.required, Validators.maxLength(13)]),
    },
    input('Documento destinatario', 'text', true, { name: 'document' }),
    input('Dirección', 'text', true, { name: 'info' }),
    {
      name: 'servientrega_city',
      label: 'Ciudad',
      format: 'autocomplete',
      type: 'text',
      search_url: CITY_SEARCH_PATH,
      filtered_options: [],
      formControl: new FormControl<unknown>('', [Validators.required, chosenOption]),
    },
    input('Barrio', 'text', true, { name: 'neighborhood' }),
    input('Información adicional dirección', 'text', false, {
      name: 'additional_info',
      placeholder: 'Casa azul, por favor golpear',
    }),
  ];
}

const text = (q: FormQuestion | undefined) => {
  // The null check, unlike a truthiness test, keeps a 0 as '0'.
  const value = q?.formControl?.value;
  return value == null ? '' : String(value).trim();
};

/** The address record built from the answers; the new address becomes the active one. */
export function addressFromAnswers(questions: readonly FormQuestion[]): AddressRecord {
  // Read by position, not by name: a question added or moved in addressQuestions must be matched
  // here, or answers land in the wrong fields without a type error.
  const [name, cellphone, document, info, city, neighborhood, additional] = questions;
  const chosen = (city?.formControl?.value ?? {}) as OptionRecord;
  return {
    info: text(info),
    servientrega_city: { city: { id: chosen.value as number, name: chosen.name ?? '' } },
    neighborhood: text(neighborhood),
    additional_info: text(additional),
    person_name: text(name),
    cellphone: text(cellphone),
    document: text(document),
    is_active: true,
  };
}
