// Cold start to the first interactive Today tab: the production build on a first start and on
// the 1,000-, 20,000- and 100,000-record stores, beside a bare Ionic tabs page built the same way; then
// the store page opening the same stores with nothing else. The kinds of a test take turns, run
// after run, so that the machine's load falls on all of them alike. Each run is a fresh browser
// context (no cache, no storage); the figures are the page's own clock when the Today page and
// all three tab buttons are in place (the store page: when the store is open), and its first
// paint and first contentful paint.
import { test, type Browser } from '@playwright/test';
import { putStoreFile } from './browser_store';
import { median, printFigure } from './figures';
import { APP_URL, BARE_URL, STORE_URL } from './playwright.config';
import { BENCH_STORE_SIZES } from './store_fixture';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface _Start {
  ready: number;
  paint: number;
  contentfulPaint: number;
}

function _markReady(): void {
  const w = window as unknown as { __readyAt?: number };
  const check = () => {
    if (w.__readyAt !== undefined) return;
    if (document.querySelector('.today-page') && document.querySelectorAll('ion-tab-button.hydrated').length === 3) w.__readyAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** One start in a fresh context, on the store of `records` records (none: a first start). */
async function coldStart(browser: Browser, url: string, records: number | null): Promise<_Start> {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  if (records !== null) await putStoreFile(page, new URL(url).origin, records);
  await page.addInitScript(_markReady);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, undefined, { timeout: 120_000 });
  // The store page paints nothing.
  if (!url.startsWith(STORE_URL)) {
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0, undefined, { timeout: 10_000 }).catch(() => undefined);
  }
  const start = await page.evaluate(() => {
    const paint = (name: string) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? Number.NaN;
    return { ready: (window as unknown as { __readyAt: number }).__readyAt, paint: paint('first-paint'), contentfulPaint: paint('first-contentful-paint') };
  });
  await context.close();
  return start;
}

const _BARE = { name: 'bare Ionic tabs page', url: BARE_URL, records: null };

/** The interactive start's target ratio: 1.4 × up to 20,000 records, 1.5 × beyond and on a first start. */
function _readyTarget(records: number | null): string {
  return records === null || records > 20_000 ? '1.5' : '1.4';
}

interface _Kind {
  name: string;
  url: string;
  records: number | null;
}

/** Medians of `RUNS` starts of each kind, the kinds taking turns (after one unmeasured start each). */
async function _medians(browser: Browser, kinds: readonly _Kind[]): Promise<_Start[]> {
  const runs = kinds.map(() => [] as _Start[]);
  for (const kind of kinds) await coldStart(browser, kind.url, kind.records);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, kind] of kinds.entries()) runs[i]!.push(await coldStart(browser, kind.url, kind.records));
  }
  return runs.map((starts) => ({
    ready: median(starts.map((s) => s.ready)),
    paint: median(starts.map((s) => s.paint)),
    contentfulPaint: median(starts.map((s) => s.contentfulPaint)),
  }));
}

test('cold start to the first interactive Today tab', async ({ browser }) => {
  const kinds = [_BARE, { name: 'app, first start', url: APP_URL, records: null }, ...BENCH_STORE_SIZES.map((n) => ({ name: `app, ${n} records`, url: APP_URL, records: n }))];
  const medians = await _medians(browser, kinds);
  const bare = medians[0]!;
  for (const [i, kind] of kinds.entries()) {
    const m = medians[i]!;
    printFigure(`${kind.name}: interactive Today tab`, m.ready);
    printFigure(`${kind.name}: first paint`, m.paint);
    printFigure(`${kind.name}: first contentful paint`, m.contentfulPaint);
    if (i === 0) continue;
    console.log(
      `${kind.name}, ratio to the bare page: interactive ${(m.ready / bare.ready).toFixed(2)} × (target ≤ ${_readyTarget(kind.records)} ×), ` +
        `first paint ${(m.paint / bare.paint).toFixed(2)} × (target ≤ 1.0 ×), first contentful paint ${(m.contentfulPaint / bare.contentfulPaint).toFixed(2)} ×`,
    );
  }
});

// The same stores opened by the store page, which does nothing else: what the engine, the store
// and the first date format take of a start, beside the bare page in runs of their own.
test('cold start of the store alone', async ({ browser }) => {
  const kinds = [
    _BARE,
    { name: 'store page, first start', url: `${STORE_URL}/?open`, records: null },
    ...BENCH_STORE_SIZES.map((n) => ({ name: `store page, ${n} records`, url: `${STORE_URL}/?open`, records: n })),
  ];
  const medians = await _medians(browser, kinds);
  const bare = medians[0]!;
  for (const [i, kind] of kinds.entries()) {
    if (i === 0) continue;
    const m = medians[i]!;
    printFigure(`${kind.name}: SQLite engine up, store open, one date formatted`, m.ready);
    console.log(`${kind.name}, ratio to the bare page's interactive start: ${(m.ready / bare.ready).toFixed(2)} ×`);
  }
});
