/** Items of `page` not already in `list` (by `id`), appended; items without an id are kept. */
export function appendNew<T extends { id?: number }>(list: readonly T[], page: readonly T[] | null | undefined): T[] {
  const seen = new Set(list.map((item) => item.id).filter((id) => id !== undefined));
  const fresh: T[] = [];
  for (const item of page ?? []) {
    if (item?.id !== undefined && seen.has(item.id)) continue;
    if (item?.id !== undefined) seen.add(item.id);
    fresh.push(item);
  }
  return [...list, ...fresh];
}

/** A failed page keeps its offset, so that the next scroll asks for the same page again. */
export function nextOffset(offset: number, limit: number, succeeded: boolean): number {
  return succeeded ? offset + limit : offset;
}

/** Numbers requests so that only the answer to the latest one is used. */
export class LatestOnly {
  private current = 0;

  /** Starts a request and yields its ticket; every earlier ticket becomes stale. */
  next(): number {
    return ++this.current;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.current;
  }
}
