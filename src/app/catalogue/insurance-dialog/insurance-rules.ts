import { AbstractControl, FormControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import type { FormQuestion } from '../../forms/question';
import { numberOrNull } from '../product';

export type VehicleClass = 'car' | 'motorcycle';

/** Cars carry three letters and three digits; motorcycles three letters, two digits and a letter. */
export const PLATE_RULES: Readonly<Record<VehicleClass, RegExp>> = {
  car: /^[A-Z]{3}[0-9]{3}$/,
  motorcycle: /^[A-Z]{3}[0-9]{2}[A-Z]$/,
};

export const PLATE_HINT =
  'Placa: tres letras y tres números para carros (ABC123); tres letras, dos números y una letra para motos (ABC12D).';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OLDEST_MODEL_YEAR = 1950;

/** A plate as the platform keeps it: upper case, without blanks or dashes. */
export function normalisePlate(value: unknown): string {
  return typeof value === 'string' ? value.replace(/[\s-]/g, '').toUpperCase() : '';
}

/** True when the plate fits the vehicle class; a plate without a class yet is not judged. */
export function plateFits(plate: unknown, vehicleClass: unknown): boolean {
  const rule = vehicleClass === 'car' || vehicleClass === 'motorcycle' ? PLATE_RULES[vehicleClass] : null;
  return !rule || rule.test(normalisePlate(plate));
}

/** True for a model year from 1950 to next year's models. */
export function modelYearFits(value: unknown, now: Date): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{4}$/.test(text)) return false;
  const year = Number(text);
  return year >= OLDEST_MODEL_YEAR && year <= now.getFullYear() + 1;
}

/** The dialog's questions, in order; the plate rule follows the chosen vehicle class. */
export interface InsuranceForm {
  questions: FormQuestion[];
  vehicleClass: FormControl<string>;
  plate: FormControl<string>;
  use: FormControl<string>;
  modelYear: FormControl<string>;
  holderName: FormControl<string>;
  holderDocument: FormControl<string>;
  holderEmail: FormControl<string>;
}

const ruleOf =
  (check: (value: unknown) => boolean): ValidatorFn =>
  (control: AbstractControl): ValidationErrors | null =>
    control.value === '' || control.value == null || check(control.value) ? null : { pattern: true };

function input(
  label: string,
  type: string,
  control: FormControl<string>,
  extra: Partial<FormQuestion> = {},
): FormQuestion {
  return { label, format: 'input', type, formControl: control, ...extra };
}

/** Builds the form; a motorcycle product starts with the motorcycle class chosen. */
export function insuranceForm(productName: string | null | undefined, now = new Date()): InsuranceForm {
  const vehicleClass = new FormControl<string>(/moto/i.test(productName ?? '') ? 'motorcycle' : '', {
    nonNullable: true,
    validators: Validators.required,
  });
  const plate = new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.required, ruleOf((value) => plateFits(value, vehicleClass.value))],
  });
  vehicleClass.valueChanges.subscribe(() => plate.updateValueAndValidity());
  const use = new FormControl<string>('', { nonNullable: true, validators: Validators.required });
  const modelYear = new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.required, ruleOf((value) => modelYearFits(value, now))],
  });
  const holderName = new FormControl<string>('', { nonNullable: true, validators: Validators.required });
  const holderDocument = new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern('[0-9]{5,15}')],
  });
  const holderEmail = new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.required, ruleOf((value) => typeof value === 'string' && EMAIL.test(value.trim()))],
  });
  const questions: FormQuestion[] = [
    {
      label: 'Clase de vehículo',
      format: 'select',
      formControl: vehicleClass,
      options: [
        { name: 'Automóvil', value: 'car' },
        { name: 'Motocicleta', value: 'motorcycle' },
      ],
    },
    input('Placa', 'text', plate, { helper: 'Ejemplo: ABC123' }),
    {
      label: 'Uso del vehículo',
      format: 'select',
      formControl: use,
      options: [
        { name: 'Particular', value: 'private' },
        { name: 'Público', value: 'public' },
      ],
    },
    input('Año del modelo', 'text', modelYear, { inputmode: 'numeric', helper: `Ejemplo: ${now.getFullYear()}` }),
    input('Nombre del tomador', 'text', holderName),
    input('Documento del tomador', 'text', holderDocument, { inputmode: 'numeric' }),
    input('E-mail del tomador', 'email', holderEmail),
  ];
  return { questions, vehicleClass, plate, use, modelYear, holderName, holderDocument, holderEmail };
}

/** The answers as the quote request and the order carry them. */
export interface InsuranceAnswers {
  plate: string;
  vehicle_class: VehicleClass;
  use: 'private' | 'public';
  model_year: number;
  holder_name: string;
  holder_document: string;
  holder_email: string;
}

export function insuranceAnswers(form: InsuranceForm): InsuranceAnswers {
  return {
    plate: normalisePlate(form.plate.value),
    vehicle_class: form.vehicleClass.value as VehicleClass,
    use: form.use.value as 'private' | 'public',
    model_year: Number(form.modelYear.value),
    holder_name: form.holderName.value.trim(),
    holder_document: form.holderDocument.value.trim(),
    holder_email: form.holderEmail.value.trim(),
  };
}

/** The stand-in's quote answer: the premium and its price by the tenant's rules. */
export interface InsuranceQuote {
  value?: number | string;
  custom_price_cash?: number | string;
  price?: number | string;
  discount?: number | string;
  answers?: Partial<InsuranceAnswers>;
}

/**
 * What the dialog closes with: the answers (as the server read them) for the cart line, and the
 * priced voucher. Null when the quote lacks a usable price.
 */
export function insuranceResult(
  answers: InsuranceAnswers,
  quote: InsuranceQuote | null | undefined,
): {
  additional_info: Record<string, unknown>;
  product: { price: number; custom_price_cash: number; discount: number };
} | null {
  // a platform may send the amounts as their text ("38000")
  const price = numberOrNull(quote?.price);
  const cash = numberOrNull(quote?.custom_price_cash);
  if (price === null || price <= 0) return null;
  if (cash === null) return null;
  const discount = numberOrNull(quote?.discount) ?? 0;
  return {
    additional_info: { ...answers, ...(quote?.answers ?? {}) },
    product: { price, custom_price_cash: cash, discount },
  };
}
