import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { GROUP_LIMITS, KeptGroup, KeptRead, withoutSecrets } from './kept-reads';

/** Device keys: the index of the member's copies, each copy, and the company's configuration. */
export const INDEX_KEY = 'last_known';
export const ENTRY_PREFIX = 'last_known:';
export const COMPANY_KEY = 'last_known_company';
/** All copies together stay under this many characters of JSON (the web store holds about 5 MB). */
export const MAX_TOTAL_SIZE = 1_500_000;

export interface KeptCopy {
  /** When the platform gave this answer (ms since the epoch). */
  at: number;
  body: unknown;
}

interface IndexEntry {
  group: KeptGroup;
  at: number;
  size: number;
}

/** What is kept, and for whom: one company, one member at a time. */
export interface KeptIndex {
  company: string | null;
  member: string | null;
  entries: Record<string, IndexEntry>;
}

interface CompanyCopy extends KeptCopy {
  company: string;
}

const emptyIndex = (company: string | null = null): KeptIndex => ({ company, member: null, entries: {} });

function indexOf(value: unknown): KeptIndex {
  const index = value as Partial<KeptIndex> | null;
  if (!index || typeof index !== 'object' || !index.entries || typeof index.entries !== 'object') return emptyIndex();
  return { company: index.company ?? null, member: index.member ?? null, entries: { ...index.entries } };
}

/**
 * The keys to drop so that `index` keeps its bounds once `added` is in: the oldest of a group
 * past its limit, then the oldest of all while the total is too large. `added` itself stays.
 */
export function overflowOf(index: KeptIndex, added: string, maxTotal = MAX_TOTAL_SIZE): string[] {
  const byAge = Object.entries(index.entries).sort(([, a], [, b]) => a.at - b.at);
  const dropped = new Set<string>();
  const group = index.entries[added]?.group;
  if (group) {
    const others = byAge.filter(([key, entry]) => entry.group === group && key !== added);
    for (const [key] of others.slice(0, Math.max(0, others.length + 1 - GROUP_LIMITS[group]))) dropped.add(key);
  }
  let total = byAge.reduce((sum, [key, entry]) => sum + (dropped.has(key) ? 0 : entry.size), 0);
  for (const [key, entry] of byAge) {
    if (total <= maxTotal) break;
    if (key === added || dropped.has(key)) continue;
    dropped.add(key);
    total -= entry.size;
  }
  return [...dropped];
}

/**
 * The last answer of the reads a member looks at most, kept on the device to show when the
 * platform cannot be reached. Copies belong to one member of one company: another member, another
 * company or the end of the session drops them all. Writes are queued, so that answers arriving
 * together never lose each other's place in the index.
 */
@Injectable({ providedIn: 'root' })
export class LastKnown {
  private readonly store = inject(KeyValueStore);
  private index: Promise<KeptIndex> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  private loadIndex(): Promise<KeptIndex> {
    this.index ??= this.store.get(INDEX_KEY).then(indexOf, () => emptyIndex());
    return this.index;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch((error) => console.warn('[LAST KNOWN] ', error));
    return run;
  }

  /** Keeps the answer of `read` for `member` of `company`, replacing whatever it held. */
  keep(company: string | null, member: string | null, read: KeptRead, body: unknown, at = Date.now()): Promise<void> {
    return this.serial(async () => {
      let index = await this.loadIndex();
      // a read without the company's header belongs to the company of the reads around it
      if (company !== null && index.company !== company) {
        await this.dropAll(index);
        index = emptyIndex(company);
      }
      if (member !== null && index.member !== null && index.member !== member) {
        await this.dropAll(index);
        index = emptyIndex(company);
      }
      if (member !== null) index.member = member;
      const value = JSON.stringify({ at, body: withoutSecrets(body) });
      index.entries[read.key] = { group: read.group, at, size: value.length };
      for (const key of overflowOf(index, read.key)) {
        delete index.entries[key];
        await this.store.remove(ENTRY_PREFIX + key);
      }
      await this.store.set(ENTRY_PREFIX + read.key, JSON.parse(value));
      await this.store.set(INDEX_KEY, index);
      this.index = Promise.resolve(index);
    });
  }

  /** The kept answer of `read`, when it is this company's (and, once known, this member's). */
  recall(company: string | null, read: KeptRead): Promise<KeptCopy | null> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      if ((company !== null && index.company !== company) || !index.entries[read.key]) return null;
      const copy = await this.store.get<KeptCopy>(ENTRY_PREFIX + read.key);
      return copy && typeof copy === 'object' && Number.isFinite(copy.at) ? copy : null;
    });
  }

  /** The member's copies go (logout, another login, account deletion); the company's stays. */
  forgetMember(): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      await this.dropAll(index);
      this.index = Promise.resolve(emptyIndex(index.company));
    });
  }

  private async dropAll(index: KeptIndex): Promise<void> {
    for (const key of Object.keys(index.entries)) await this.store.remove(ENTRY_PREFIX + key);
    await this.store.remove(INDEX_KEY);
  }

  keepCompany(company: string, body: unknown, at = Date.now()): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      if (index.company !== null && index.company !== company) {
        await this.dropAll(index);
        this.index = Promise.resolve(emptyIndex(company));
      }
      await this.store.set(COMPANY_KEY, { company, at, body: withoutSecrets(body) } satisfies CompanyCopy);
    });
  }

  recallCompany(company: string): Promise<KeptCopy | null> {
    return this.serial(async () => {
      const copy = await this.store.get<CompanyCopy>(COMPANY_KEY);
      return copy && copy.company === company && Number.isFinite(copy.at) ? copy : null;
    });
  }
}
