import { percentOff, parseDiscountValue, priceByCompany, priceToPoints } from '../catalogue/pricing.ts';
import type { ProductRow } from '../catalogue/repository.ts';
import { isPlainObject } from '../http/objects.ts';

/** What the insurance dialog collects for a mandatory vehicle insurance (SOAT). */
export interface InsuranceAnswers {
  plate: string;
  vehicle_class: 'car' | 'motorcycle';
  use: 'private' | 'public';
  model_year: number;
  holder_name: string;
  holder_document: string;
  holder_email: string;
}

/** Cars carry three letters and three digits; motorcycles three letters, two digits and a letter. */
export const PLATE_RULES = { car: /^[A-Z]{3}[0-9]{3}$/, motorcycle: /^[A-Z]{3}[0-9]{2}[A-Z]$/ } as const;

const REQUIRED = 'Este campo es obligatorio.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OLDEST_MODEL_YEAR = 1950;

/** Yearly premium in pesos by vehicle class and use (stand-in tariff). */
const BASE_PREMIUM = {
  car: { private: 450_000, public: 900_000 },
  motorcycle: { private: 380_000, public: 520_000 },
} as const;
/** Vehicles older than this many years pay a surcharge. */
const OLD_VEHICLE_YEARS = 10;
const OLD_VEHICLE_SURCHARGE = 0.2;

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/** Checks the dialog's answers; the errors are keyed by field, as a form error answer. */
export function readAnswers(
  raw: unknown,
  now = new Date(),
): { answers: InsuranceAnswers; errors: null } | { answers: null; errors: Record<string, string[]> } {
  const body = isPlainObject(raw) ? raw : {};
  const errors: Record<string, string[]> = {};
  const vehicleClass = body.vehicle_class === 'car' || body.vehicle_class === 'motorcycle' ? body.vehicle_class : null;
  const use = body.use === 'private' || body.use === 'public' ? body.use : null;
  const plate = text(body.plate, 10).toUpperCase();
  const year = typeof body.model_year === 'string' ? Number(body.model_year) : body.model_year;
  const holderName = text(body.holder_name, 120);
  const holderDocument = text(
    typeof body.holder_document === 'number' ? String(body.holder_document) : body.holder_document,
    20,
  );
  const holderEmail = text(body.holder_email, 120);

  if (!vehicleClass) errors.vehicle_class = [REQUIRED];
  if (!use) errors.use = [REQUIRED];
  if (!plate) errors.plate = [REQUIRED];
  else if (vehicleClass && !PLATE_RULES[vehicleClass].test(plate)) errors.plate = ['La placa no es válida.'];
  if (typeof year !== 'number' || !Number.isInteger(year) || year < OLDEST_MODEL_YEAR || year > now.getFullYear() + 1)
    errors.model_year = ['El año del modelo no es válido.'];
  if (!holderName) errors.holder_name = [REQUIRED];
  if (!/^[0-9]{5,15}$/.test(holderDocument)) errors.holder_document = ['El documento no es válido.'];
  if (!EMAIL.test(holderEmail)) errors.holder_email = ['El correo no es válido.'];
  if (Object.keys(errors).length) return { answers: null, errors };
  return {
    answers: {
      plate,
      vehicle_class: vehicleClass!,
      use: use!,
      model_year: year as number,
      holder_name: holderName,
      holder_document: holderDocument,
      holder_email: holderEmail,
    },
    errors: null,
  };
}

/** The premium in pesos for the answers, on the product's value steps when its value is chosen. */
export function premium(product: ProductRow, answers: InsuranceAnswers, now = new Date()): number {
  let value: number = BASE_PREMIUM[answers.vehicle_class][answers.use];
  if (now.getFullYear() - answers.model_year > OLD_VEHICLE_YEARS) value *= 1 + OLD_VEHICLE_SURCHARGE;
  if (product.custom_price && product.min_custom_price !== null && product.max_custom_price !== null) {
    const step = product.price_step && product.price_step > 0 ? product.price_step : 1;
    const steps = Math.round((value - product.min_custom_price) / step);
    value = product.min_custom_price + steps * step;
    value = Math.min(Math.max(value, product.min_custom_price), product.max_custom_price);
  }
  return Math.round(value / 100) * 100;
}

export interface InsuranceQuote {
  /** The premium in pesos (the chosen value of a custom-value product). */
  value: number;
  /** What the member pays the company for it, in pesos. */
  custom_price_cash: number;
  /** Points before discount. */
  price: number;
  /** Points taken off. */
  discount: number;
}

/** The premium priced as any chosen money value is: the company's price, in points at the tenant's rate. */
export function insuranceQuote(
  product: ProductRow,
  answers: InsuranceAnswers,
  currencyValue: number,
  now = new Date(),
): InsuranceQuote {
  const value = premium(product, answers, now);
  const price = priceToPoints(product, value, currencyValue);
  const pct = product.discount > 0 ? percentOff(parseDiscountValue(product.discount_value)) : null;
  const discount = pct !== null ? (price * pct) / 100 : Math.min(product.discount, price);
  return { value, custom_price_cash: priceByCompany(product, value), price, discount };
}
