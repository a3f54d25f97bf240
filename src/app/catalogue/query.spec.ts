/*
 * Checks how a catalogue query becomes text parameters and how a tag string becomes a list of ids.
 * Both suites are tables: each row is a test that compares the function's result with an expected
 * value, with no setup and nothing shared but the base query.
 */
import { extraCategories, productQueryParams } from './query';

describe('productQueryParams', () => {
  // The unsorted ids show that the order of the categories is kept.
  const base = { categories: [5, 9, 7], limit: 20, offset: 40, ordering: '-created' };
  it.each([
    {
      name: 'minimal',
      query: base,
      params: { categories: '[5,9,7]', order_by: '-created', limit: '20', offset: '40' },
    },
    {
      name: 'explicitly empty ordering',
      query: { ...base, ordering: '' },
      params: { categories: '[5,9,7]', limit: '20', offset: '40' },
    },
    {
      name: 'null ordering',
      query: { ...base, ordering: null },
      params: { categories: '[5,9,7]', limit: '20', offset: '40' },
    },
    {
      name: 'everything',
      query: {
        ...base,
        ordering: '-trend',
        filter: { name: 'café', tag: '12-Shoes%15-Bags' },
        range: { lower: 0, upper: 5000 },
        favorite: true,
        promotion: true,
      },
      params: {
        categories: '[5,9,7]',
        order_by: '-trend',
        limit: '20',
        offset: '40',
        name: 'café',
        extra_categories: '[12,15]',
        min_price: '0',
        max_price: '5000',
        favorite: 'true',
        category_promotion: 'true',
      },
    },
    {
      name: 'empty name and no tag',
      query: { ...base, filter: { name: '' } },
      params: { categories: '[5,9,7]', order_by: '-created', limit: '20', offset: '40' },
    },
    {
      name: 'no categories',
      query: { ...base, categories: [] },
      params: { categories: '[]', order_by: '-created', limit: '20', offset: '40' },
    },
  ])('$name', ({ query, params }) => {
    // Compares the whole object, so a parameter that should be left out fails the row if it
    // appears, as order_by would for an empty ordering.
    expect(productQueryParams(query)).toEqual(params);
  });
});

describe('extraCategories', () => {
  it.each([
    { tag: '12-Shoes%15-Bags', ids: '[12,15]' },
    { tag: '12', ids: '[12]' },
    { tag: '12-Shoes%', ids: '[12]' },
    { tag: '3-Sub-Cat%4-X', ids: '[3,4]' },
  ])('$tag → $ids', ({ tag, ids }) => {
    // "3-Sub-Cat%4-X" splits into "3-Sub-Cat" and "4-X", and what follows the first dash is
    // dropped; "12-Shoes%" leaves an empty last piece, which adds no id.
    expect(extraCategories(tag)).toBe(ids);
  });
});
