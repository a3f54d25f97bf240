/*
 * Declares the store requests as contract data: schemas for inputs and answers, gathered into one
 * area. The shared store schema serves both the paged list and the single store, so a change to it
 * alters both answers. Nothing here handles a request.
 */
import {
  answer,
  body,
  bool,
  idValue,
  int,
  list,
  memberErrors,
  NO_SCREEN,
  nullable,
  page,
  pathParams,
  query,
  queryNumber,
  queryText,
  record,
  str,
  type Area,
} from './types.ts';

/**
 * Only `id` must be present; `category` may also be null, since `nullable(int)` yields the type
 * `['integer', 'null']`.
 */
const store = record(
  { id: int, name: str, description: str, location: str, phone: str, logo: str, category: nullable(int), liked: bool },
  { reads: ['id', 'name', 'description', 'location', 'phone', 'logo', 'category', 'liked'], required: ['id'] },
);

/**
 * `store_id` is not in a required list, so `{}` passes this schema; 7 and "7" pass too, while the
 * answer's `store_id` must be an integer.
 */
export const favoriteStoreBody = body({ store_id: idValue });

/**
 * Numbers arrive as text: "20" and "-5" match `queryNumber`, "1.5" and an empty value do not.
 */
export const storesQuery = query({
  limit: queryNumber,
  offset: queryNumber,
  category: queryText,
  search: queryText,
  order_by: queryText,
});

/**
 * A 400 text that is no `ErrorField` name makes `errors` accept field errors or `detail`;
 * operations without one keep plain `detail`.
 */
export const storesArea: Area = {
  name: 'stores',
  description: "The company's stores and the member's favourite stores",
  operations: [
    {
      method: 'GET',
      path: '/stores/',
      notInJourneys: NO_SCREEN,
      summary: 'The stores (paged)',
      headerSets: ['token-without-package'],
      querystring: storesQuery,
      answers: {
        200: answer(page(store), 'A page of stores'),
        ...memberErrors({ 400: 'Unknown category (`category`)' }),
      },
    },
    {
      method: 'GET',
      path: '/stores/store-category/',
      notInJourneys: NO_SCREEN,
      summary: 'The store categories',
      headerSets: ['token-without-package'],
      answers: {
        200: answer(list(record({ id: int, name: str }, { reads: ['id', 'name'] })), 'The categories'),
        ...memberErrors(),
      },
    },
    {
      method: 'GET',
      path: '/stores/:id/',
      notInJourneys: NO_SCREEN,
      summary: 'One store',
      headerSets: ['token-without-package'],
      params: pathParams(['id']),
      answers: { 200: answer(store, 'The store'), ...memberErrors({ 404: 'No such store' }) },
    },
    {
      method: 'POST',
      path: '/stores/favorite/',
      notInJourneys: NO_SCREEN,
      summary: 'Like or unlike a store',
      headerSets: ['token-without-package'],
      body: favoriteStoreBody,
      answers: {
        200: answer(record({ store_id: int, liked: bool }), 'The new state'),
        ...memberErrors({ 400: 'Missing store (`store_id`)', 404: 'No such store' }),
      },
    },
  ],
};
