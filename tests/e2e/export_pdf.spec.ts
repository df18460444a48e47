/*
 * Exports the monthly PDF schedule from a browser and inspects the saved file with the
 * command-line programs `pdfinfo`, `pdftotext`, `pdffonts` and `pdftoppm`, which must be
 * installed. Tests start the app at a fixed time and store medicines through `hook`, and most then
 * call `exportPdf` and check text, fonts, pixels or word boxes of the result. The expected
 * positions are in points and mirror the page layout, so a change of margins, columns or row
 * heights has to be carried over here. The sheet tests watch the member box, the progress overlay
 * and the error message instead.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

// A zone without the consent dialog, which would open over the sheets.
test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

/**
 * Runs a program without a shell and returns its standard output as text. A missing program or a
 * non-zero exit code throws, which fails the test.
 */
const tool = (name: string, ...args: string[]) => execFileSync(name, args, { encoding: 'utf8' });

/** Starts the app on 20 January 2026 with the store open and the clock format set. */
async function start(page: Page, is24Hour: boolean): Promise<void> {
  // Set before the page loads, so the app starts at this time; 10:00 on this day gives the file
  // name `Tavolin_202601201000.pdf`, and January is the month exported when none is ticked.
  await page.clock.install({ time: new Date('2026-01-20T10:00:00+09:00') });
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await hook(page, 'store', 'open');
  await hook(page, 'exportData', 'setIs24Hour', is24Hour);
}

/** Medicines of `unit` with a dose of 1 at each of `times` ([hour, minute]). */
async function seedMedicines(page: Page, unit: string, medicines: { name: string; times: [number, number][] }[]): Promise<void> {
  // One unit is created per call and shared by the medicines, so each dose in the PDF carries the
  // same unit.
  const unitId = await hook<number>(page, 'exportData', 'addUnit', unit);
  for (const { name, times } of medicines) {
    const id = await hook<string>(page, 'exportData', 'addMedicine', { name, start: '2026-01-01', unitId });
    // The calls are awaited one by one, so medicines and alarms are stored in the order of the
    // list; the test of page breaks relies on that order.
    for (const [hour, minute] of times) await hook(page, 'exportData', 'addAlarm', id, hour, minute, 1);
  }
}

/**
 * Gives one medicine both kinds of row. The record of 5 January belongs to the 08:00 alarm and
 * fills a dot in that row; the two of 7 January have no alarm and share the row without a time,
 * where they are shown as the count 2.
 */
async function seedAlpha(page: Page): Promise<void> {
  await start(page, true);
  const unit = await hook<number>(page, 'exportData', 'addUnit', 'mg');
  const alpha = await hook<string>(page, 'exportData', 'addMedicine', { name: 'Alpha', start: '2026-01-01', unitId: unit });
  const alarm = await hook<string>(page, 'exportData', 'addAlarm', alpha, 8, 0, 1.5);
  await hook(page, 'exportData', 'addRecord', { medicineId: alpha, alarmId: alarm, at: '2026-01-05T08:00', dose: 1.5 });
  for (let i = 0; i < 2; i++) await hook(page, 'exportData', 'addRecord', { medicineId: alpha, at: '2026-01-07T12:30', dose: 1 });
}

/** Opens the sheet, ticks `months` in the panel (none: closes it empty), creates; the saved PDF's path and name. */
async function exportPdf(page: Page, months: string[]): Promise<{ path: string; name: string }> {
  await hook(page, 'nav', 'openSheet', 'PdfModal', {});
  // The first box is the one for months; with two members a second box for the member follows it.
  const box = page.locator('.export-box').first();
  await box.click();
  for (const m of months) await page.locator('.export-panel').getByRole('button', { name: m, exact: true }).click();
  await page.getByRole('heading', { name: 'PDF' }).click({ force: true });
  await expect(page.locator('.export-panel')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await page.locator('.export-create').click();
  const file = await download;
  // The output directory belongs to the running test, so equal file names from different tests
  // don't overwrite each other.
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  return { path, name: file.suggestedFilename() };
}

/** The RGB of the pixel at (x, y) points of the first page, drawn at 72 dpi (1 pt = 1 px). */
function pixels(pdf: string): (x: number, y: number) => string {
  // `pdftoppm` takes this as a prefix and adds the page number and extension, hence `-1.ppm`
  // below.
  const out = test.info().outputPath('page');
  execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', pdf, out]);
  const ppm = readFileSync(`${out}-1.ppm`);
  // A binary PPM starts with the text fields P6, width, height and 255, so index 1 is the width.
  const header = ppm.toString('latin1', 0, 20).split(/\s+/);
  const width = Number(header[1]);
  // The pixel bytes begin right after the line with 255. With the header "P6", "842 596", "255"
  // that line is found at byte 11 and the data starts at byte 15.
  const start = ppm.indexOf('255\n', 0, 'latin1') + 4;
  return (x, y) => {
    // Rows follow each other without padding, three bytes to a pixel. At a width of 842, the point
    // (2, 1) starts (842 + 2) * 3 = 2532 bytes into the data.
    const at = start + (Math.round(y) * width + Math.round(x)) * 3;
    return [ppm[at]!, ppm[at + 1]!, ppm[at + 2]!].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
  };
}

test.describe('monthly PDF schedule', () => {
  test('January before March, A4 landscape, the embedded font, the dots and the count', async ({ page }) => {
    await seedAlpha(page);
    // Ticked in reverse on purpose: the pages must follow the calendar, not the order of the
    // clicks.
    const { path, name } = await exportPdf(page, ['Mar', 'Jan']);
    expect(name).toBe('Tavolin_202601201000.pdf');
    expect(tool('pdfinfo', path)).toMatch(/Page size:\s+841\.89 x 595\.28 pts/);
    const text = tool('pdftotext', '-layout', path, '-');
    expect(text.indexOf('Jan 2026')).toBeGreaterThanOrEqual(0);
    expect(text.indexOf('Jan 2026')).toBeLessThan(text.indexOf('Mar 2026'));
    const january = text.slice(0, text.indexOf('Mar 2026'));
    // The day row must hold 1 to 31 in sequence with nothing but white space between the numbers.
    expect(january).toMatch(new RegExp(Array.from({ length: 31 }, (_, i) => i + 1).join('\\s+')));
    for (const part of ['Alpha', '08:00', '1.5 mg', 'Tavolin']) expect(january).toContain(part);
    expect(tool('pdffonts', path)).toContain('MPLUS1p');

    const at = pixels(path);
    // The x of the middle of a day's column. The 31 columns share the width left by two margins of
    // 20 and the 200 points of label and time, about 19.42 each, so day 5 is centred at 220 + 4.5
    // * 19.42, about 307.4.
    const day = (d: number) => 220 + (d - 0.5) * ((841.89 - 40 - 200) / 31);
    // Rows: the day row from 60, the 08:00 row (dots centred at 96), the row without a time (at 127).
    expect(at(day(5), 96)).toBe('000000');
    expect(at(day(6), 96)).toBe('E0E0E0');
    // 3 and 4 January 2026 are a weekend and shaded; the 5th, a Monday, is white. Six points left
    // of the centre keeps the sample off the printed number.
    for (const d of [3, 4]) expect(at(day(d) - 6, 64)).toBe('BDBDBD');
    expect(at(day(5) - 6, 64)).toBe('FFFFFF');
    // Sampled left of the centre, as the count is printed in the middle of the dot.
    expect(at(day(7) - 4, 127)).toBe('000000');
    // Reads only the text in a box of 19 by 27 points around that dot. The crop options count in
    // pixels at 72 dpi by default, so points can be passed unchanged.
    const cell = tool('pdftotext', '-f', '1', '-l', '1', '-x', String(Math.floor(day(7) - 9)), '-y', '113', '-W', '19', '-H', '27', path, '-');
    expect(cell.trim()).toBe('2');
  });

  test('nothing ticked exports the current month; one member shows no member box', async ({ page }) => {
    await seedAlpha(page);
    await hook(page, 'nav', 'openSheet', 'PdfModal', {});
    await expect(page.locator('.export-box')).toHaveCount(1);
    // The sheet was opened just to count its boxes; `exportPdf` opens it anew.
    await page.keyboard.press('Escape');
    const { path } = await exportPdf(page, []);
    const text = tool('pdftotext', '-layout', path, '-');
    expect(text).toContain('Jan 2026');
    expect(text).not.toMatch(/(Feb|Dec) 20\d\d/);
    expect(Number(/Pages:\s+(\d+)/.exec(tool('pdfinfo', path))![1])).toBe(1);
  });
});

test.describe('PDF sheet', () => {
  test('with two members the member box picks the member to export', async ({ page }) => {
    await seedAlpha(page);
    await hook(page, 'exportData', 'addMember', 'Bob', 5);
    await hook(page, 'nav', 'openSheet', 'PdfModal', {});
    const memberBox = page.locator('.export-box').nth(1);
    await expect(memberBox).toHaveText('You');
    await memberBox.click();
    await page.getByRole('option', { name: 'Bob' }).click();
    await expect(memberBox).toHaveText('Bob');
  });

  test('the progress overlay shows "PDF" while a font loads and climbs to 1 before it closes', async ({ page }) => {
    await seedAlpha(page);
    let release = () => {};
    // The promise's function runs at once and puts its `resolve` into `release`. Font requests
    // then wait on `held`, which keeps the overlay open long enough to be checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.ttf', async (route) => {
      await held;
      await route.continue();
    });
    await hook(page, 'loadingOverlay', 'resetHistory');
    await hook(page, 'nav', 'openSheet', 'PdfModal', {});
    const download = page.waitForEvent('download');
    await page.locator('.export-create').click();
    // The progress overlay, over the PDF sheet of the same name.
    const overlay = page.getByRole('dialog', { name: 'PDF', exact: true }).and(page.locator('.loading-progress'));
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('progressbar')).toBeVisible();
    release();
    await download;
    await expect(overlay).toHaveCount(0);
    const history = await hook<number[]>(page, 'loadingOverlay', 'progress');
    expect(history[0]).toBe(0);
    expect(history.at(-1)).toBe(1);
    expect(history.length).toBeGreaterThan(5);
    // Comparing with a sorted copy proves that the values never fall. The comparator is needed
    // because the default sort compares numbers as strings.
    expect(history).toEqual([...history].sort((a, b) => a - b));
  });

  test('a build that fails hides the overlay and shows the error', async ({ page }) => {
    await seedAlpha(page);
    // Each font request fails, and with it the build of the PDF.
    await page.route('**/*.ttf', (route) => route.abort());
    await hook(page, 'nav', 'openSheet', 'PdfModal', {});
    await page.locator('.export-create').click();
    await expect(page.getByText('An error has occurred', { exact: true })).toBeVisible();
    await expect.poll(() => hook(page, 'loadingOverlay', 'shown')).toBeNull();
    // The sheet is still open after the error, so the export can be tried again.
    await expect(page.locator('.export-create')).toBeVisible();
  });
});

// A null label means that only the font is checked for that locale.
for (const [locale, font, label] of [
  ['hi-IN', 'NotoSansDevanagari', null],
  ['zh-TW', 'NotoSansTC', '塔沃林'],
] as const) {
  test.describe(`PDF under ${locale}`, () => {
    test.use({ locale });
    test(`embeds ${font}`, async ({ page }) => {
      await seedAlpha(page);
      const { path } = await exportPdf(page, []);
      expect(tool('pdffonts', path)).toContain(font);
      if (label !== null) expect(tool('pdftotext', '-layout', path, '-')).toContain(label);
    });
  });
}

/** The embedded fonts' names without their subset tags ("MPLUS1p-Regular"). */
const fontNames = (pdf: string) =>
  [
    ...new Set(
      tool('pdffonts', pdf)
        .split('\n')
        .slice(2)
        .filter(Boolean)
        .map((line) => line.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, '')),
    ),
  ].sort();

test.describe('PDF text in every script', () => {
  // The names are mostly in a script other than the locale's own. An emoji is expected as U+FFFD,
  // the replacement character, rather than dropped. Each `fonts` list must be in sorted order,
  // because `fontNames` returns its names sorted.
  for (const { locale, names, unit, shows, fonts } of [
    { locale: 'en-US', names: ['खांसी की दवा'], unit: 'mg', shows: ['खांसी की दवा', '08:00'], fonts: ['MPLUS1p-Regular', 'NotoSansDevanagari-Regular'] },
    { locale: 'hi-IN', names: ['ロキソニン', '葛根湯'], unit: '錠', shows: ['ロキソニン', '葛根湯', '錠'], fonts: ['MPLUS1p-Regular', 'NotoSansDevanagari-Regular'] },
    { locale: 'en-US', names: ['Vitamin 💊 D'], unit: 'mg', shows: ['Vitamin \uFFFD D'], fonts: ['MPLUS1p-Regular', 'NotoSans-Regular'] },
    { locale: 'de-DE', names: ['खांसी की दवा 💊'], unit: 'mg', shows: ['खांसी की दवा \uFFFD'], fonts: ['NotoSans-Regular'] },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`${names.join(', ')} in ${unit}: the text is kept, in ${fonts.join(' and ')} alone`, async ({ page }) => {
        await start(page, true);
        await seedMedicines(
          page,
          unit,
          names.map((name) => ({ name, times: [[8, 0]] })),
        );
        const { path } = await exportPdf(page, []);
        const text = tool('pdftotext', '-layout', path, '-');
        for (const part of shows) expect(text).toContain(part);
        // Compares the whole list, so an extra embedded font fails the test just as a missing one
        // does.
        expect(fontNames(path)).toEqual(fonts);
      });
    });
  }
});

/**
 * A word's place on its page; y is measured from the top, so a larger `y0` is further down.
 */
interface Word {
  page: number;
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Every word of the PDF with its page (from 1) and its box in points. */
function words(pdf: string): Word[] {
  // The part before the first page tag is dropped, and the index from 0 becomes a page number from
  // 1. Words keep the order in which `pdftotext` lists them, which the row test needs to join
  // names and compare times.
  const out: Word[] = [];
  tool('pdftotext', '-bbox', pdf, '-')
    .split('<page ')
    .slice(1)
    .forEach((page, i) => {
      for (const m of page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
        out.push({ page: i + 1, text: m[5]!, x0: Number(m[1]), y0: Number(m[2]), x1: Number(m[3]), y1: Number(m[4]) });
      }
    });
  return out;
}

test.describe('PDF rows', () => {
  test('labels wrap in their column, 12-hour times sit on one line in their box, pages break between medicines under the day row', async ({ page }) => {
    await start(page, false);
    const long = 'Extended-release metformin hydrochloride tablets with the evening meal';
    await seedMedicines(page, 'mg', [
      {
        name: long,
        times: [
          [12, 0],
          [22, 0],
        ],
      },
      // Printed last added first: Medicine 9's three rows would straddle the first page's end.
      ...Array.from({ length: 23 }, (_, i): { name: string; times: [number, number][] } => ({
        name: `Medicine ${i + 2}`,
        times:
          i + 2 === 9
            ? [
                [10, 30],
                [14, 0],
                [18, 0],
              ]
            : [[10, 30]],
      })),
    ]);
    const { path } = await exportPdf(page, []);
    const all = words(path);
    const pages = Math.max(...all.map((w) => w.page));
    expect(pages).toBeGreaterThanOrEqual(2);
    // The label column runs from the margin (20) for 150 points; the time box takes the next 50.
    const [labelEnd, timeEnd] = [20 + 150, 20 + 200];
    // None of the other labels uses a word of the long name, so this filter finds exactly its
    // words, and joining them shows that wrapping lost or reordered nothing.
    const name = all.filter((w) => long.split(' ').includes(w.text));
    expect(name.map((w) => w.text).join(' ')).toBe(long);
    expect(Math.max(...name.map((w) => w.x1))).toBeLessThanOrEqual(labelEnd);
    // More than one top edge means more than one line.
    expect(new Set(name.map((w) => w.y0)).size).toBeGreaterThan(1);
    for (let p = 1; p <= pages; p++) {
      const on = all.filter((w) => w.page === p);
      // The limits on x and y leave out numbers in medicine names, such as the 9 of "Medicine 9",
      // and those further down the page.
      const days = on.filter((w) => /^\d+$/.test(w.text) && w.x0 > timeEnd && w.y1 < 85);
      expect(
        days.map((w) => w.text),
        `page ${p}`,
      ).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
      const periods = on.filter((w) => w.text === 'AM' || w.text === 'PM');
      const doses = on.filter((w) => w.text === 'mg');
      expect(periods.length, `page ${p}`).toBeGreaterThan(0);
      // Each printed time has one dose, so a page with an unequal number has split a time from its
      // dose.
      expect(doses, `page ${p}`).toHaveLength(periods.length);
      for (const period of periods) {
        // The same top edge within half a point, and left of AM or PM, means that the time and its
        // period share one line.
        const time = on.find((w) => /^\d\d?:\d\d$/.test(w.text) && Math.abs(w.y0 - period.y0) < 0.5 && w.x1 < period.x0);
        expect(time, `the time before ${period.text} at ${period.y0} on page ${p}`).toBeDefined();
        expect(time!.x0).toBeGreaterThan(labelEnd);
        expect(period.x1).toBeLessThan(timeEnd);
        // The dose belongs under its time, less than 16 points lower.
        expect(doses.some((d) => d.y0 > period.y0 && d.y0 - period.y0 < 16)).toBe(true);
      }
    }
    const times = all.filter((w) => /^\d\d?:\d\d$/.test(w.text)).map((w) => w.text);
    // Medicines 24 to 10 give fifteen times 10:30 and Medicine 9 the sixteenth, followed by its
    // 2:00 and 6:00. Medicines 8 to 2 give seven more, and the long name, added first, comes last
    // with 12:00 and 10:00.
    expect(times).toEqual([...Array<string>(16).fill('10:30'), '2:00', '6:00', ...Array<string>(7).fill('10:30'), '12:00', '10:00']);
    // The number is a separate word in the output, so the label is found as "Medicine" followed
    // directly by "9".
    const nine = all.findIndex((w, i) => w.text === 'Medicine' && all[i + 1]!.text === '9');
    expect(all[nine]!.page).toBe(2);
    // The later rows of Medicine 9 must be on the page of its label, which shows that the break
    // came before the whole medicine.
    expect(all.filter((w) => w.text === '2:00' || w.text === '6:00').map((w) => w.page)).toEqual([2, 2]);
  });
});
