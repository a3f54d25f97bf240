/*
 * Checks the coupon dialog's rules without rendering anything: which questions are built, how each
 * location question depends on the one before, and what record the answers become. The tests set
 * values straight on the form controls and then call the same validation and reset helpers that
 * the question forms use. The product made by coupon() has brand 33, while chosen brands are 1 or
 * 2, so an expected value shows which source it came from.
 */
import { CINEMA_SKUS, holderQuestions, holderRecord, locationQuestions } from './coupon-rules';
import { resetDependents, validateQuestions } from '../../forms/question-rules';
import { Product } from '../product';

const coupon = (fields: Partial<Product> = {}): Product => ({ id: 9, brand_id: 33, name: 'Bono', ...fields });

/**
 * Relies on name, e-mail and document being the first three questions; the rest get numbered
 * answers, so the first additional question holds "respuesta 1".
 */
function fillHolder(product: Product, email = 'ana@correo.co') {
  const holder = holderQuestions(product);
  const [name, mail, document, ...extra] = holder;
  name.formControl!.setValue('Ana Gómez');
  mail.formControl!.setValue(email);
  document.formControl!.setValue('123');
  extra.forEach((q, i) => q.formControl!.setValue(`respuesta ${i + 1}`));
  return holder;
}

describe('holder form', () => {
  it('asks name, e-mail, document and each additional question, all required', () => {
    const holder = holderQuestions(
      coupon({
        additional_questions: [
          { label: 'Placa', type: 'text' },
          { label: 'Edad', type: 'number' },
        ],
      }),
    );
    expect(holder.map((q) => [q.label, q.type])).toEqual([
      ['Nombre', 'text'],
      ['E-mail', 'email'],
      ['Documento', 'number'],
      ['Placa', 'text'],
      ['Edad', 'number'],
    ]);
    // Nothing has been filled in yet, so a failing validation shows that blank answers are
    // refused.
    expect(validateQuestions(holder)).toBe(false);
  });

  it.each([
    { email: 'ana@correo.co', valid: true },
    { email: 'ana@correo', valid: false },
    { email: 'ana.correo.co', valid: false },
  ])('e-mail $email → $valid', ({ email, valid }) => {
    // Only the e-mail differs between the cases, so it alone decides the result: "ana@correo"
    // fails for want of a dot after the @, "ana.correo.co" for want of the @.
    expect(validateQuestions(fillHolder(coupon(), email))).toBe(valid);
  });
});

describe('location chain', () => {
  it('without a brand choice: department, city, establishment, each shown after the one above', () => {
    const form = locationQuestions(coupon(), false);
    expect(form.questions.map((q) => q.label)).toEqual(['Departamento', 'Ciudad', 'Establecimiento']);
    const [department, city, site] = form.questions;
    expect(department.show_when).toBe(true);
    // toBe compares identity: show_when must be the very control of the question above, so that
    // its live value decides whether this one appears.
    expect(city.show_when).toBe(department.formControl);
    expect(site.show_when).toBe(city.formControl);
    expect(site.additional_body!.map((b) => b.name)).toEqual(['dep_id', 'city_id']);
    // Without a choice the brand is known when the form is built, so it travels as a fixed value.
    expect(department.request_body).toEqual({ brand_id: 33 });
  });

  it('with alternative brands: "Marca" first, and the chosen brand goes in every look-up', () => {
    const form = locationQuestions(
      coupon({
        alternative_brand_ids: [
          { nombre: 'Cine A', brand_id: 1 },
          { nombre: 'Cine B', brand_id: 2 },
        ],
      }),
      true,
    );
    expect(form.questions.map((q) => q.label)).toEqual(['Marca', 'Departamento', 'Ciudad', 'Establecimiento']);
    expect(form.brand!.options).toEqual([
      { name: 'Cine A', value: 1 },
      { name: 'Cine B', value: 2 },
    ]);
    expect(form.questions[1].show_when).toBe(form.brand!.formControl);
    // Here the brand is still unknown at build time, so the look-ups carry its control in place of
    // a number, as the first entry.
    for (const q of form.questions.slice(1))
      expect(q.additional_body![0]).toEqual({ name: 'brand_id', formControl: form.brand!.formControl });
  });

  it('choosing another department empties city and establishment and their options', () => {
    const form = locationQuestions(coupon(), false);
    const [department, city, site] = form.questions;
    // The whole chain is filled before the department changes from 1 to 4, otherwise the empty
    // values expected below would prove nothing.
    department.formControl!.setValue(1);
    city.options = [{ name: 'Cali', value: 2 }];
    city.formControl!.setValue(2);
    site.options = [{ name: 'Local 1', value: 3 }];
    site.formControl!.setValue(3);
    department.formControl!.setValue(4);
    resetDependents(form.questions, department);
    // Options go back to null and not to an empty list, while the answers become empty strings.
    expect([city.formControl!.value, city.options, site.formControl!.value, site.options]).toEqual([
      '',
      null,
      '',
      null,
    ]);
  });

  it('keeps the form invalid until an establishment is chosen', () => {
    const form = locationQuestions(coupon(), false);
    const [department, city, site] = form.questions;
    department.formControl!.setValue(1);
    city.formControl!.setValue(2);
    expect(validateQuestions(form.questions)).toBe(false);
    site.formControl!.setValue(3);
    expect(validateQuestions(form.questions)).toBe(true);
  });
});

describe('holderRecord', () => {
  // Skips department and city, because holderRecord is called directly and does not need a valid
  // form. The option list must hold the chosen value: the control carries only 3, and the record
  // is expected to contain the full option with its address.
  function chosenLocation(product: Product, brandChoice: boolean) {
    const form = locationQuestions(product, brandChoice);
    if (form.brand) form.brand.formControl!.setValue(2);
    const site = form.site;
    site.options = [{ name: 'Local 1', value: 3, address: 'Calle 1' }];
    site.formControl!.setValue(3);
    return form;
  }

  it('holds the holder, the answers by label, and the establishment record', () => {
    const product = coupon({ additional_questions: [{ label: 'Placa', type: 'text' }] });
    expect(holderRecord(product, fillHolder(product), chosenLocation(product, false))).toEqual({
      name: 'Ana Gómez',
      email: 'ana@correo.co',
      document: '123',
      Placa: 'respuesta 1',
      site: { name: 'Local 1', value: 3, address: 'Calle 1' },
    });
  });

  // With "906" the chosen brand 2 is expected, and with "28" and no choice the product's own brand
  // 33, both as text. "907" and a null sku give no cinema brand even though a brand was chosen.
  it.each([
    { sku: '906', brandChoice: true, cinema: '2' },
    { sku: '28', brandChoice: false, cinema: '33' },
    { sku: '907', brandChoice: true, cinema: undefined },
    { sku: null, brandChoice: true, cinema: undefined },
  ])('sku $sku → cinema_brand_id $cinema', ({ sku, brandChoice, cinema }) => {
    const product = coupon({ sku, alternative_brand_ids: [{ nombre: 'Cine B', brand_id: 2 }] });
    const record = holderRecord(product, fillHolder(product), chosenLocation(product, brandChoice));
    expect(record['cinema_brand_id']).toBe(cinema);
  });

  it('has no site without a location form', () => {
    // A cinema sku is used on purpose: with no location form not even that adds a cinema brand.
    // Comparing the keys is stricter than toEqual on the record, which would let a key with an
    // undefined value pass.
    const product = coupon({ sku: CINEMA_SKUS[0] });
    expect(Object.keys(holderRecord(product, fillHolder(product), null))).toEqual(['name', 'email', 'document']);
  });
});
