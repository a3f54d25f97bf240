/*
 * Checks the insurance rules without rendering anything: plates, model years, the form's
 * validation and the reading of a quote. Dates are passed in as NOW, so the year limits do not
 * move with the clock. The form cases set control values directly, as typing would, and then read
 * the errors and the converted answers.
 */
import {
  insuranceAnswers,
  insuranceForm,
  insuranceResult,
  type InsuranceQuote,
  modelYearFits,
  normalisePlate,
  plateFits,
} from './insurance-rules';
import { validateQuestions } from '../../forms/question-rules';

/**
 * The newest accepted model year is the current year plus one, so with this date 2027 passes and
 * 2028 does not. Midyear keeps the year the same in every time zone.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

describe('plate rules', () => {
  // The same plate can pass for one class and fail for the other: ABC123 is refused for a
  // motorcycle, yet accepted in the last row, where no class is chosen and nothing is judged.
  it.each([
    ['KJL482', 'car', true],
    ['kjl-482', 'car', true],
    ['KJL48A', 'car', false],
    ['KJ4821', 'car', false],
    ['ABC12D', 'motorcycle', true],
    ['abc 12d', 'motorcycle', true],
    ['ABC123', 'motorcycle', false],
    ['AB12CD', 'motorcycle', false],
    ['ABC123', '', true],
  ])('%s for %s: %s', (plate, vehicleClass, fits) => {
    expect(plateFits(plate, vehicleClass)).toBe(fits);
  });

  it('keeps plates upper case without blanks or dashes', () => {
    expect(normalisePlate(' abc-12d ')).toBe('ABC12D');
    expect(normalisePlate(null)).toBe('');
  });
});

describe('model year', () => {
  // "20.5" is four characters long but not four digits, so it fails before any comparison; 2010
  // shows that a number is accepted as well as text.
  it.each([
    ['2027', true],
    ['2028', false],
    ['1950', true],
    ['1949', false],
    ['20.5', false],
    [2010, true],
    ['', false],
  ])('%s: %s', (year, fits) => {
    expect(modelYearFits(year, NOW)).toBe(fits);
  });
});

describe('insurance form', () => {
  it('asks for everything, and re-checks the plate when the vehicle class changes', () => {
    const form = insuranceForm(null, NOW);
    expect(validateQuestions(form.questions)).toBe(false);
    form.vehicleClass.setValue('car');
    form.plate.setValue('ABC12D');
    form.use.setValue('private');
    form.modelYear.setValue('2020');
    form.holderName.setValue(' Carlos ');
    form.holderDocument.setValue('79888111');
    form.holderEmail.setValue('carlos@correo.co');
    // ABC12D ends in a letter, which a car's plate may not.
    expect(form.plate.errors).toEqual({ pattern: true });
    // Only the class changes here. The plate's error goes because the form re-validates the plate
    // on each class change; without that the old error would stay until the plate was edited.
    form.vehicleClass.setValue('motorcycle');
    expect(form.plate.errors).toBeNull();
    expect(validateQuestions(form.questions)).toBe(true);
    expect(insuranceAnswers(form)).toEqual({
      plate: 'ABC12D',
      vehicle_class: 'motorcycle',
      use: 'private',
      model_year: 2020,
      holder_name: 'Carlos',
      holder_document: '79888111',
      holder_email: 'carlos@correo.co',
    });
  });

  it('opens the numeric keypad for the year and the document', () => {
    const keypads = insuranceForm(null, NOW).questions.map((q) => [q.label, q.inputmode]);
    expect(keypads).toContainEqual(['Año del modelo', 'numeric']);
    expect(keypads).toContainEqual(['Documento del tomador', 'numeric']);
  });
});

describe('insurance result', () => {
  // Taken from an untouched form, so the texts are empty and the year is 0. That is enough here,
  // since insuranceResult() copies the answers without validating them.
  const answers = insuranceAnswers(insuranceForm(null, NOW));
  // Amounts may come as text and are read as numbers; a missing discount becomes 0. Both the price
  // and the cash price are needed, and a price of 0 counts as no quote.
  it.each([
    [
      { price: 38_000, custom_price_cash: 380_000, discount: 0 },
      { price: 38_000, custom_price_cash: 380_000, discount: 0 },
    ],
    [
      { price: 45_000, custom_price_cash: 450_000 },
      { price: 45_000, custom_price_cash: 450_000, discount: 0 },
    ],
    [
      { price: '38000', custom_price_cash: '380000', discount: '1000' },
      { price: 38_000, custom_price_cash: 380_000, discount: 1000 },
    ],
    [{ price: 'gratis', custom_price_cash: 1 }, null],
    [{ price: 0, custom_price_cash: 1 }, null],
    [{ custom_price_cash: 1 }, null],
    [{ price: 10 }, null],
    [null, null],
  ])('%o gives %o', (quote, product) => {
    const result = insuranceResult(answers, quote as InsuranceQuote | null);
    expect(result?.product ?? null).toEqual(product);
  });

  it('keeps the answers as the server read them', () => {
    // The typed plate is empty and the server's is XYZ99Z; the server's must win.
    const result = insuranceResult(answers, { price: 1, custom_price_cash: 10, answers: { plate: 'XYZ99Z' } });
    expect(result?.additional_info['plate']).toBe('XYZ99Z');
  });
});
