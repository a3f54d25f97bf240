import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Fixtures, Request, Response } from '@playwright/test';
import { PLATFORM_URL } from './ports';

/** Where each test writes the platform traffic of its pages; `npm run contract:check` reads it. */
export const TRAFFIC_DIR = path.join('reports', 'contract-traffic');

export interface Exchange {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body?: unknown;
  /** 0 when the request failed without an answer. */
  status: number;
  answer?: unknown;
  /** The answer's body was gone before it could be read (the page navigated or closed first). */
  answerLost?: boolean;
  /** The answer was made up or rewritten by the test (its digest does not match): the request is checked, the answer not. */
  answerFaked?: boolean;
  test: string;
}

export interface RecorderFixtures {
  /** Record what the app's pages send to the platform and what they get back (tests that fake answers opt out). */
  contractRecording: boolean;
}

function queryOf(url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of url.searchParams) {
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

/** The stand-in's digest of its own answer body (see server/src/contract/plugin.ts). */
const ANSWER_DIGEST = 'x-answer-digest';

async function exchangeOf(request: Request, response: Response | null, test: string): Promise<Exchange> {
  const url = new URL(request.url());
  let body: unknown;
  if (request.postData() !== null) {
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
  }
  let answer: unknown;
  let answerLost = false;
  let answerFaked = false;
  if (response && response.status() !== 204) {
    try {
      const text = await response.text();
      const digest = (await response.allHeaders())[ANSWER_DIGEST];
      answerFaked = digest !== createHash('sha256').update(text).digest('hex');
      try {
        answer = text === '' ? undefined : JSON.parse(text);
      } catch {
        answer = text;
      }
    } catch {
      answerLost = true;
    }
  }
  return {
    method: request.method(),
    path: url.pathname,
    query: queryOf(url),
    // the raw headers are gone once the context closes; the ones Playwright kept are enough to tell the set
    headers: await request.allHeaders().catch(() => request.headers()),
    body,
    status: response?.status() ?? 0,
    answer,
    answerLost,
    answerFaked,
    test,
  };
}

/** Overrides `context`: every XHR or fetch of the app to the platform, with its answer, goes to TRAFFIC_DIR. */
export const contractRecorder: Fixtures<RecorderFixtures, object, { context: BrowserContext }> = {
  contractRecording: [true, { option: true }],
  context: async ({ context, contractRecording }, use, testInfo) => {
    if (!contractRecording) return use(context);
    const pending: Array<Promise<Exchange | null>> = [];
    let open = true;
    const title = testInfo.titlePath.slice(1).join(' › ');
    const record = (request: Request, response: Promise<Response | null>) =>
      pending.push(response.then((r) => exchangeOf(request, r, title)).catch(() => null));
    const isPlatform = (request: Request) =>
      open && request.url().startsWith(`${PLATFORM_URL}/`) && ['xhr', 'fetch'].includes(request.resourceType());
    context.on('requestfinished', (request) => {
      if (isPlatform(request)) record(request, request.response());
    });
    context.on('requestfailed', (request) => {
      if (isPlatform(request)) record(request, Promise.resolve(null));
    });
    await use(context);
    open = false;
    const exchanges = (await Promise.all(pending)).filter((e): e is Exchange => e !== null);
    mkdirSync(TRAFFIC_DIR, { recursive: true });
    writeFileSync(path.join(TRAFFIC_DIR, `${testInfo.testId}-${testInfo.retry}.json`), JSON.stringify(exchanges));
  },
};
