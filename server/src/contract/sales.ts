import { coupon, order, placedOrder, SALE_REFUSED } from './catalogue.ts';
import {
  anyValue,
  answer,
  body,
  bool,
  errors,
  idValue,
  int,
  list,
  memberErrors,
  num,
  page,
  pathParams,
  query,
  queryNumber,
  queryText,
  record,
  type Area,
} from './types.ts';

export const salesArea: Area = {
  name: 'sales',
  description: 'Sale orders, their documents, and coupon codes',
  operations: [
    {
      method: 'GET',
      path: '/points/validate_coupon',
      summary: 'Check a coupon code',
      headerSets: ['default-with-token'],
      querystring: query({ code: queryText }),
      answers: {
        200: answer(coupon, 'The coupon with its products'),
        ...memberErrors({ 406: { field: 'error', when: 'Unknown, expired or used code; `error` is shown' } }),
      },
    },
    {
      method: 'POST',
      path: '/points/redeem_coupon/',
      summary: 'Redeem a credit coupon for points',
      headerSets: ['default-with-token'],
      body: body({ coupon_id: idValue }),
      answers: {
        200: answer(record({ coupon_id: int, credit_amount: num, points: num }), 'The credit'),
        ...memberErrors({
          406: { field: 'error', when: 'Unknown, expired, used or not a credit coupon; `error` is shown' },
        }),
      },
    },
    {
      method: 'POST',
      path: '/sales/sale-order/',
      summary: 'Place a redemption order',
      headerSets: ['default-with-token'],
      body: body({ cart_products: list(anyValue), is_mission_reward: bool, address: { type: 'object' } }),
      answers: {
        200: answer(placedOrder, 'The placed order with the state of each delivered item'),
        ...memberErrors({ 406: SALE_REFUSED }),
      },
    },
    {
      method: 'GET',
      path: '/sales/sale-order/',
      summary: "The member's orders (paged)",
      headerSets: ['default-with-token'],
      querystring: query({ limit: queryNumber, offset: queryNumber }),
      answers: { 200: answer(page(order), 'A page of orders'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/sales/documents/:file',
      summary: 'A voucher or shipping label (PDF), opened outside the app by its link',
      headerSets: ['none'],
      outsideApp: 'link',
      params: pathParams(['file']),
      answers: {
        200: {
          description: 'The PDF document',
          content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
        },
        ...errors({ 404: 'No such document' }),
      },
    },
  ],
};
