/*
 * Describes two GET lookups of options: one answers a whole named list, the other a page of search
 * matches. `attachContract` ties each to its registered route.
 */
import {
  answer,
  errors,
  idValue,
  list,
  memberErrors,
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
 * Fastify checks these as `schema.querystring`, so a value that fails them is refused with 400
 * before the search handler runs.
 */
export const formSearchQuery = query({ search: queryText, limit: queryNumber, offset: queryNumber });

/**
 * Both operations share this record, so a change here alters both answers.
 */
const option = record({ name: str, value: idValue }, { reads: ['name', 'value'] });

/**
 * Each path must equal the registered URL, closing slash included, or the route gets no schema
 * from here.
 */
export const formsArea: Area = {
  name: 'forms',
  description: 'Option lists and searches that form questions point at (`list_url`, `search_url`)',
  operations: [
    {
      method: 'GET',
      path: '/forms/options/:list/',
      summary: "A question's option list",
      headerSets: ['default-with-token'],
      params: pathParams(['list']),
      answers: { 200: answer(list(option), 'Option records'), ...memberErrors({ 404: 'No such list' }) },
    },
    {
      method: 'GET',
      path: '/forms/search/:list/',
      summary: "A question's server search (at most `limit` suggestions)",
      headerSets: ['default'],
      params: pathParams(['list']),
      querystring: formSearchQuery,
      answers: {
        200: answer(page(option), 'A page of option records'),
        ...errors({ 400: 'detail', 404: 'No such list' }),
      },
    },
  ],
};
