import { signal } from '@angular/core';
import { allChildren, subCategories } from './category-tree';
import { Category } from './product';

/** The catalogue's category list: fetched once per run and shared by every caller meanwhile. */
export class CategoryCache {
  /** The category list last taken from the cache. */
  readonly categories = signal<Category[]>([]);
  /** The category list as first fetched; kept for the whole run. */
  private fetched: Category[] | null = null;
  private request: Promise<Category[]> | null = null;

  constructor(private readonly fetch: () => Promise<Category[]>) {}

  /** An empty answer is kept too; a failed load is tried again by the next caller. */
  load(): Promise<Category[]> {
    if (this.fetched) return Promise.resolve(this.fetched);
    this.request ??= (async () => {
      try {
        const list = await this.fetch();
        this.fetched = Array.isArray(list) ? list : [];
        return this.fetched;
      } finally {
        this.request = null;
      }
    })();
    return this.request;
  }

  /** Categories directly under `parent` (the root when empty). */
  async subCategories(parent?: number | null): Promise<Category[]> {
    if (!this.categories().length) this.categories.set(await this.load());
    return subCategories(this.categories(), parent);
  }

  /** `root` and every category below it, as `odoo_id`s; without a root, every category. */
  async allChildren(root?: number | null): Promise<number[]> {
    this.categories.set(await this.load());
    return allChildren(this.categories(), root);
  }
}
