import { answer, anyObject, body, idValue, int, memberErrors, num, record, type Area } from './types.ts';

export const insuranceQuoteBody = body({ product_id: idValue, answers: anyObject });

export const insuranceArea: Area = {
  name: 'insurance',
  description: 'Price quotes of insurance vouchers',
  operations: [
    {
      method: 'POST',
      path: '/products/insurance_quote/',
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
