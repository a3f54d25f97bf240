import { FormControl, Validators } from '@angular/forms';
import type { FormQuestion, OptionRecord } from '../../forms/question';
import { getSelectedOption } from '../../forms/question-rules';
import { Product } from '../product';

/** Cinema brands whose `sku` sends the chosen brand with the coupon. */
export const CINEMA_SKUS: readonly string[] = ['906', '1066', '1599', '873', '2', '29', '1', '28'];

/** Someone's e-mail: an at sign followed somewhere by a full stop. */
const EMAIL = /@.*\./;

function required(label: string, type: string, name?: string, validators = [Validators.required]): FormQuestion {
  return { label, name, format: 'input', type, formControl: new FormControl<string>('', validators) };
}

/** Who will use the voucher: name, e-mail, document, then one input per additional question. */
export function holderQuestions(product: Product): FormQuestion[] {
  const questions = [
    required('Nombre', 'text', 'name'),
    required('E-mail', 'email', 'email', [Validators.required, Validators.pattern(EMAIL)]),
    { ...required('Documento', 'number', 'document'), inputmode: 'numeric' as const },
  ];
  const extra = Array.isArray(product.additional_questions) ? product.additional_questions : [];
  for (const question of extra) {
    if (question && typeof question.label === 'string')
      questions.push(required(question.label, question.type || 'text'));
  }
  return questions;
}

/** The location chain, and the brand choice when the coupon offers alternative brands. */
export interface LocationForm {
  questions: FormQuestion[];
  brand: FormQuestion | null;
  site: FormQuestion;
}

function select(label: string, fields: Partial<FormQuestion>): FormQuestion {
  return {
    label,
    format: 'select',
    formControl: new FormControl<unknown>('', Validators.required),
    options: null,
    reset_show_when: true,
    ...fields,
  };
}

/** Where the voucher will be used: "Marca" (with a brand choice), "Departamento", "Ciudad", "Establecimiento". */
export function locationQuestions(product: Product, withBrandChoice: boolean): LocationForm {
  const brand = withBrandChoice
    ? select('Marca', {
        options: (product.alternative_brand_ids ?? []).map((alternative): OptionRecord => ({
          name: alternative?.nombre ?? '',
          value: (alternative?.brand_id ?? null) as never,
        })),
        show_when: true,
      })
    : null;
  // With a brand choice the chosen brand replaces the product's own in every look-up.
  const brandBody = brand ? [{ name: 'brand_id', formControl: brand.formControl! }] : [];
  const department = select('Departamento', {
    options_url: '/products/brand_departments/',
    request_body: { brand_id: product.brand_id },
    additional_body: [...brandBody],
    show_when: brand ? brand.formControl : true,
  });
  const city = select('Ciudad', {
    options_url: '/products/brand_cities/',
    request_body: { brand_id: product.brand_id },
    additional_body: [...brandBody, { name: 'dep_id', formControl: department.formControl! }],
    show_when: department.formControl,
  });
  const site = select('Establecimiento', {
    options_url: '/products/brand_sites/',
    request_body: { brand_id: product.brand_id },
    additional_body: [
      ...brandBody,
      { name: 'dep_id', formControl: department.formControl! },
      { name: 'city_id', formControl: city.formControl! },
    ],
    show_when: city.formControl,
    reset_show_when: false,
  });
  return { questions: [...(brand ? [brand] : []), department, city, site], brand, site };
}

/** The coupon holder record stored on the cart line as `additional_info`. */
export function holderRecord(
  product: Product,
  holder: FormQuestion[],
  location: LocationForm | null,
): Record<string, unknown> {
  const [name, email, document, ...extra] = holder;
  const record: Record<string, unknown> = {
    name: name?.formControl?.value ?? '',
    email: email?.formControl?.value ?? '',
    document: document?.formControl?.value ?? '',
  };
  for (const question of extra) record[question.label ?? ''] = question.formControl?.value ?? '';
  if (location) {
    record['site'] = getSelectedOption(location.site) ?? null;
    if (product.sku != null && CINEMA_SKUS.includes(String(product.sku))) {
      const brandValue = location.brand ? getSelectedOption(location.brand)?.value : product.brand_id;
      record['cinema_brand_id'] = brandValue == null ? '' : String(brandValue);
    }
  }
  return record;
}
