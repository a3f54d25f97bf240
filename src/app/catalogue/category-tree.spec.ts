/*
 * Checks the category tree's walks and chip lists against one small six-node tree, drawn below,
 * whose list order fixes the order of the expected results. The remaining cases feed in awkward
 * lists: cycles, missing ids, ids sent as text and answers that are not lists. Conversion and
 * walking are also tested together, because parents are matched by strict comparison.
 */
import { allChildren, categoriesFrom, categoryChips, subCategories } from './category-tree';
import { Category } from './product';

// 1 ─┬─ 5 ─┬─ 9
//    │     └─ 7 ── 11
//    └─ 6
const tree: Category[] = [
  { id: 1, odoo_id: 1, parent_id: null, name: 'Raíz' },
  { id: 5, odoo_id: 5, parent_id: 1, name: 'Tecnología' },
  { id: 6, odoo_id: 6, parent_id: 1, name: 'Hogar' },
  { id: 9, odoo_id: 9, parent_id: 5, name: 'Audio' },
  { id: 7, odoo_id: 7, parent_id: 5, name: 'Celulares' },
  { id: 11, odoo_id: 11, parent_id: 7, name: 'Accesorios' },
];

describe('allChildren', () => {
  // The stack pops the last child pushed, so from the root 6 comes before 5, then 7 with its child
  // 11, and 9 last. An unknown root such as 404 still returns itself.
  it.each([
    { root: undefined, ids: [6, 5, 7, 11, 9] },
    { root: null, ids: [6, 5, 7, 11, 9] },
    { root: 1, ids: [1, 6, 5, 7, 11, 9] },
    { root: 5, ids: [5, 7, 11, 9] },
    { root: 9, ids: [9] },
    { root: 404, ids: [404] },
  ])('root $root → $ids', ({ root, ids }) => {
    expect(allChildren(tree, root)).toEqual(ids);
  });

  // From 2 the walk pushes 3, and 3 pushes 2 again; the second 2 is already seen and dropped,
  // which ends the loop.
  it('stops on a cycle instead of looping', () => {
    const cyclic: Category[] = [
      { odoo_id: 2, parent_id: 3, name: 'a' },
      { odoo_id: 3, parent_id: 2, name: 'b' },
    ];
    expect(allChildren(cyclic, 2)).toEqual([2, 3]);
  });

  it('skips categories that come without an id instead of walking the root again', () => {
    const noIds = [
      { odoo_id: null, parent_id: 1, name: 'a' },
      { odoo_id: 8, parent_id: 1, name: 'b' },
    ] as unknown as Category[];
    expect(allChildren(noIds)).toEqual([8]);
    expect(allChildren(noIds, null)).toEqual([8]);
  });
});

describe('subCategories', () => {
  it.each([
    { parent: undefined, ids: [5, 6] },
    { parent: 5, ids: [9, 7] },
    { parent: 9, ids: [] },
  ])('parent $parent → $ids', ({ parent, ids }) => {
    expect(subCategories(tree, parent).map((c) => c.odoo_id)).toEqual(ids);
  });
});

describe('categoryChips', () => {
  const names = (chosen: Category | null) => categoryChips(tree, chosen).map((c) => c.name);
  // The last row has no `id`, so its children are looked up under the root while "Todas" still
  // heads the list. `tree[0]` has `id` 1 and gets no such heading.
  it.each([
    { chosen: null, names: ['Tecnología', 'Hogar'] },
    { chosen: tree[1], names: ['Todas', 'Audio', 'Celulares'] },
    { chosen: tree[3], names: ['Todas'] },
    { chosen: tree[0], names: ['Tecnología', 'Hogar'] },
    { chosen: { odoo_id: 1, name: 'Todas' }, names: ['Todas', 'Tecnología', 'Hogar'] },
  ])('chosen $chosen.name', ({ chosen, names: expected }) => {
    expect(names(chosen)).toEqual(expected);
  });
});

describe('categoriesFrom', () => {
  it('reads ids sent as text as numbers, so the tree still walks', () => {
    const sent = [
      { odoo_id: '1', parent_id: null, name: 'Raíz' },
      { odoo_id: '5', parent_id: '1', name: 'Tecnología' },
      { odoo_id: 9, parent_id: '5', name: 'Audio' },
    ];
    const categories = categoriesFrom(sent);
    expect(categories.map((c) => [c.odoo_id, c.parent_id])).toEqual([
      [1, null],
      [5, 1],
      [9, 5],
    ]);
    expect(allChildren(categories, 5)).toEqual([5, 9]);
    expect(categories[1].name).toBe('Tecnología');
  });

  it.each([
    ['not a list', { results: [] }, 0],
    ['null', null, 0],
    ['entries that are not records', [null, 3, 'x', [], { odoo_id: 4, name: 'a' }], 1],
  ])('%s gives %i categories', (_what, sent, count) => {
    expect(categoriesFrom(sent)).toHaveLength(count);
  });

  // Both entries sit under the root, but the one with a null id is never pushed, so only 2 is
  // reached.
  it('an id that is no number becomes null and is not walked into', () => {
    const categories = categoriesFrom([
      { odoo_id: 'abc', parent_id: 1, name: 'Sin id' },
      { odoo_id: 2, parent_id: 1, name: 'Con id' },
    ]);
    expect(categories[0].odoo_id).toBeNull();
    expect(allChildren(categories, null)).toEqual([2]);
  });
});
