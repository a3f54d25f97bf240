/*
 * Describes a single POST that prices an insurance voucher: a product id and the holder's answers
 * go in, the prices and the answers as read come back. No price is computed here.
 */
import { answer, anyObject, body, idValue, int, memberErrors, num, record, type Area, READ_AS_POST } from './types.ts';

/**
 * `answers` is an `anyObject`, so this schema names no single answer; the operation lists a 400
 * with field errors for answers the platform refuses.
 */
export const insuranceQuoteBody = body({ product_id: idValue, answers: anyObject });

export const insuranceArea: Area = {
  name: 'insurance',
  description: 'Price quotes of insurance vouchers',
  operations: [
    {
      method: 'POST',
      path: '/products/insurance_quote/',
      standInOnly:
        'The insurance dialog asks the price of a vehicle insurance here. Answered 404, the dialog stays open with the answers kept and shows the `detail` text, or "No pudimos cotizar tu SOAT, intenta de nuevo." without one; the insurance cannot be bought',
      guestMay: READ_AS_POST,
      summary: 'Quote an insurance voucher from the vehicle and holder answers',
      headerSets: ['default-with-token'],
      body: insuranceQuoteBody,
      answers: {
        200: answer(
          record(
            {
              product_id: int,
              answers: { type: 'object' },
              value: num,
              custom_price_cash: num,
              price: num,
              discount: num,
            },
            { reads: ['value', 'custom_price_cash', 'price', 'discount', 'answers'] },
          ),
          'The quote, with the answers as the platform read them',
        ),
        ...memberErrors({ 400: 'Answers the platform refuses (field errors)', 404: 'Not an available insurance' }),
      },
    },
  ],
};
