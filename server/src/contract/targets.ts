/*
 * Declares the requests that set, cancel and list a member's savings targets. The list reuses the
 * catalogue's product schema and adds `due_date`, so product changes there reach these answers
 * too.
 */
import { product, TARGET_REFUSED } from './catalogue.ts';
import {
  answer,
  body,
  idValue,
  int,
  memberErrors,
  page,
  query,
  queryNumber,
  queryText,
  record,
  str,
  type Area,
  type Schema,
} from './types.ts';

/**
 * `due_date` is any string here: "tomorrow" passes the schema, and the date format appears only in
 * the description of the 400 answer. Neither field is required, so an absent one passes as well.
 */
export const targetBody = body({ product_id: idValue, due_date: str });

/**
 * The product id alone names the target to drop, as a number or as text.
 */
export const targetCancelBody = body({ product_id: idValue });

/**
 * In the list answer, `record` builds a new schema from the properties it is given, so the
 * product's `x-app-reads` must be copied by hand and `required` stated again; without the copy,
 * only `due_date` would be marked as read.
 */
export const targetsArea: Area = {
  name: 'targets',
  description: "The member's savings targets: products with a date",
  operations: [
    {
      method: 'POST',
      path: '/products/create_update_target_product/',
      summary: 'Set a product as a savings target with its date',
      headerSets: ['default-with-token'],
      body: targetBody,
      answers: {
        200: answer(record({ product_id: int, due_date: str }), 'The stored target'),
        ...memberErrors({
          400: 'Missing product or a date not written YYYY-MM-DD (field errors)',
          403: 'The guest account keeps no targets',
          404: 'No such product',
          406: TARGET_REFUSED,
        }),
      },
    },
    {
      method: 'POST',
      path: '/products/cancel_target_product/',
      summary: 'Drop a savings target',
      headerSets: ['default-with-token'],
      body: targetCancelBody,
      answers: {
        200: answer(record({ product_id: int }), 'Dropped'),
        ...memberErrors({ 400: 'Missing product (field errors)', 404: 'Not a target of the member' }),
      },
    },
    {
      method: 'GET',
      path: '/products/get_target_products/',
      summary: "The member's savings targets (paged)",
      headerSets: ['default-with-token'],
      querystring: query({ user_id: queryText, limit: queryNumber, offset: queryNumber }),
      answers: {
        200: answer(
          page(
            record(
              { ...(product.properties as Record<string, Schema>), due_date: str },
              {
                reads: [...(product['x-app-reads'] as string[]), 'due_date'],
                required: ['id'],
              },
            ),
          ),
          'A page of target products with `due_date`',
        ),
        ...memberErrors(),
      },
    },
  ],
};
