import { Category, numberOrNull } from './product';

/** `odoo_id` of the root of the category tree. */
export const ROOT_CATEGORY = 1;

function parentKey(parent: number | null | undefined): number {
  return parent ? parent : ROOT_CATEGORY;
}

/** Categories directly under `parent` (the root when empty), in list order. */
export function subCategories(categories: readonly Category[], parent?: number | null): Category[] {
  const key = parentKey(parent);
  return categories.filter((category) => category.parent_id === key);
}

/**
 * `root` followed by all its descendants, depth first, the last-listed child's branch first.
 * Without a root: every category under the root, without the root itself.
 */
export function allChildren(categories: readonly Category[], root?: number | null): number[] {
  const result: number[] = [];
  const seen = new Set<number>();
  const stack: Array<number | null | undefined> = [root];
  while (stack.length) {
    const entry = stack.pop();
    if (entry) {
      // A category listed under its own descendant would loop for ever.
      if (seen.has(entry)) continue;
      seen.add(entry);
      result.push(entry);
    }
    // a category without an id cannot be walked into: its children would be the root's again, for ever
    for (const child of subCategories(categories, entry)) if (child.odoo_id) stack.push(child.odoo_id);
  }
  return result;
}

/**
 * The category list as the platform sent it, with its ids as numbers: a platform may send `odoo_id` and
 * `parent_id` as their text ("5"), and the tree is walked by comparing them. Entries that are not records are left out.
 */
export function categoriesFrom(answer: unknown): Category[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is Category => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => ({
      ...entry,
      odoo_id: numberOrNull(entry.odoo_id) as number,
      parent_id: numberOrNull(entry.parent_id),
    }));
}

/** The chip that brings back the top-level categories. */
export const ALL_CATEGORIES: Category = { odoo_id: ROOT_CATEGORY, name: 'Todas' };

/**
 * Chips of the catalogue screen: the children of the chosen category (looked up by its `id`),
 * headed by "Todas" once a category other than the root is chosen.
 */
export function categoryChips(categories: readonly Category[], chosen: Category | null | undefined): Category[] {
  const children = subCategories(categories, chosen?.id);
  return chosen && chosen.id !== ROOT_CATEGORY ? [ALL_CATEGORIES, ...children] : children;
}
