// The teacher's own grading scheme at phone sizes: weigh the exam double, drop each student's
// lowest grade and turn on the scale of a gradebook out of 100, and see the letters follow; the
// page passes axe and is used with the keyboard alone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gradebookFile } from '../test/fixtures/gradebookFile';
import { row } from '../test/fixtures/sheetRows';
import { workbookWithSheetData } from '../test/fixtures/workbookParts';
import { readPdf } from '../test/support/readPdf';
import { accessibilityViolations, appOpenedInEachJourney, screenshot, settled } from './harness';
import { importGradebook, messageBar, messageBarGone, resultCards } from './journeys';

/** A gradebook out of 100: as imported every mean lies above 20, so every letter is an A. */
const OUT_OF_100 = gradebookFile(
  workbookWithSheetData(
    row(1, 'A1:Name', 'B1:Class', 'C1:Test 1', 'D1:Exam', 'E1:Quiz') +
      row(2, 'A2:Ana', 'B2:7A', 'C2=80', 'D2=90', 'E2=40') +
      row(3, 'A3:Ben', 'B3:7A', 'C3=50', 'D3=60', 'E3=70') +
      row(4, 'A4:Cy', 'B4:7A', 'C4=30', 'D4=40', 'E4=50'),
  ),
  'out-of-100.xlsx',
);

/**
 * Phone sizes only. The zoom200 entry is the first screen at double zoom: 195 by 422 CSS pixels at
 * scale 4 cover the same 780 by 1688 device pixels.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844, scale: 2 },
  { name: '360x640', width: 360, height: 640, scale: 2 },
  { name: 'zoom200', width: 195, height: 422, scale: 4 },
] as const;

const SCALE_SWITCH = 'Grades are out of 100';
/**
 * Anchored at the start only, so the rest of the warning may be reworded without breaking the
 * journeys.
 */
const MAXIMUM_WARNING = /^Maximum Grade is 100 in Configuration/;

async function setMaximumGrade(page: Page, text: string) {
  await page.getByRole('button', { name: 'Configure Settings' }).click();
  await page.getByLabel('Maximum Grade').fill(text);
  await page.getByRole('button', { name: 'Save Configuration' }).click();
  await expect(messageBar(page)).resolves.toMatchObject({ text: 'Configuration saved successfully' });
  await page.getByRole('button', { name: 'Upload Grades' }).waitFor();
  // The message has to be gone before a later step reads the message bar, or that step could be
  // given this one's text.
  await messageBarGone(page);
  await settled(page);
}

async function openResultsOutOf100(page: Page) {
  // The maximum is raised first, so that grades as high as 90 are imported under a limit of 100.
  await setMaximumGrade(page, '100');
  await importGradebook(page, OUT_OF_100);
  await page.getByRole('button', { name: 'View Results' }).click();
  await page.getByRole('list', { name: 'Student results' }).waitFor();
  await messageBarGone(page);
  await settled(page);
}

async function openSchemePage(page: Page) {
  // Used only while no scheme is in force. Once one is saved, the journeys open the page through
  // the button whose name starts with "Grading scheme:".
  await page.getByRole('region', { name: 'Class tools' }).getByRole('button', { name: 'Grading scheme' }).click();
  await page.getByRole('heading', { name: 'Grading Scheme', exact: true }).waitFor();
  await settled(page);
}

/** The cards as [name, average line, letter], the whole class in view or not. */
async function allCards(page: Page): Promise<string[][]> {
  return (await resultCards(page)).slice(0, 3);
}

/**
 * Plain means of the grades as they stand in the sheet: Ana (80 + 90 + 40) / 3 = 70, Ben (50 + 60
 * + 70) / 3 = 60, Cy (30 + 40 + 50) / 3 = 40. The line says "/ 20" even though these grades are
 * out of 100.
 */
const AS_IMPORTED_CARDS = [
  ['Ana', 'Average: 70.00 / 20', 'A'],
  ['Ben', 'Average: 60.00 / 20', 'A'],
  ['Cy', 'Average: 40.00 / 20', 'A'],
];

// On the letters' scale: Ana 16, 18, 8 → 8 dropped, (16 + 2 × 18) / 3; Ben 10, 12, 14 → 10
// dropped, (2 × 12 + 14) / 3; Cy 6, 8, 10 → 6 dropped, (2 × 8 + 10) / 3.
const SCHEME_CARDS = [
  ['Ana', 'Average: 17.33 / 20', 'A'],
  ['Ben', 'Average: 12.67 / 20', 'B'],
  ['Cy', 'Average: 8.67 / 20', 'D'],
];

describe.each(SIZES)('the grading scheme at $name', (size) => {
  const open = appOpenedInEachJourney();

  it('weighs the exam double, drops the lowest grade and converts the scale, and the letters follow', async () => {
    const page = await open({ size });
    await openResultsOutOf100(page);
    expect(await allCards(page)).toEqual(AS_IMPORTED_CARDS);
    // count() reads the page at once without waiting, so it proves something only on a settled
    // page. No indicator and one warning are the starting point that the saved scheme must turn
    // round.
    expect(await page.getByRole('button', { name: /^Grading scheme:/ }).count()).toBe(0);
    expect(await page.getByText(MAXIMUM_WARNING).count()).toBe(1);

    await openSchemePage(page);
    await page.getByLabel('Column D (Exam)').fill('2');
    await page.getByLabel("Drop each student's N lowest grades").fill('1');
    // The control is found by its switch role or by its label, whichever the page offers. If the
    // two lookups give different elements, first() keeps Playwright from rejecting the pair as
    // ambiguous. check() leaves a control that is already on as it is, where a click would turn it
    // off.
    await page.getByRole('switch', { name: SCALE_SWITCH }).or(page.getByLabel(SCALE_SWITCH)).first().check();
    await screenshot(page, `scheme-page-${size.name}`);
    await page.getByRole('button', { name: 'Save Scheme' }).click();
    await expect(messageBar(page)).resolves.toMatchObject({ text: 'Grading scheme saved' });
    // Saving leads back to the results by itself, unlike "As imported" further down, after which
    // Back has to be pressed.
    await page.getByRole('list', { name: 'Student results' }).waitFor();
    await messageBarGone(page);
    await settled(page);

    const indicator = page.getByRole('button', { name: /^Grading scheme:/ });
    // The whole text is compared, so each of the three settings must be named, in this order.
    expect(await indicator.textContent()).toBe('Grading scheme: coefficients, 1 dropped, out of 100');
    // The switch converts the grades: the maximum grade's warning has nothing left to say.
    expect(await page.getByText(MAXIMUM_WARNING).count()).toBe(0);
    await page.getByRole('list', { name: 'Student results' }).getByRole('listitem').nth(2).scrollIntoViewIfNeeded();
    expect(await allCards(page)).toEqual(SCHEME_CARDS);
    await screenshot(page, `scheme-results-${size.name}`);

    // Back to as imported: every card is as it was.
    await indicator.click();
    await page.getByRole('heading', { name: 'Grading Scheme', exact: true }).waitFor();
    await page.getByRole('button', { name: 'As imported' }).click();
    await expect(messageBar(page)).resolves.toMatchObject({ text: 'Grading scheme set back to as imported' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Student results' }).waitFor();
    await settled(page);
    // Compared with the same cards as before the scheme, which shows that the conversion out of
    // 100 and the dropped grades did not alter the imported grades themselves.
    expect(await allCards(page)).toEqual(AS_IMPORTED_CARDS);
    expect(await page.getByRole('button', { name: /^Grading scheme:/ }).count()).toBe(0);
  });

  it('has no serious accessibility fault on the scheme page', async () => {
    const page = await open({ size });
    await openResultsOutOf100(page);
    await openSchemePage(page);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

describe('a student report under the grading scheme', () => {
  const open = appOpenedInEachJourney();

  it('is shared from the student page and shows the grade it dropped', async () => {
    const page = await open({ size: SIZES[0] });
    await openResultsOutOf100(page);
    await openSchemePage(page);
    await page.getByLabel('Column D (Exam)').fill('2');
    await page.getByLabel("Drop each student's N lowest grades").fill('1');
    await page.getByRole('switch', { name: SCALE_SWITCH }).or(page.getByLabel(SCALE_SWITCH)).first().check();
    await page.getByRole('button', { name: 'Save Scheme' }).click();
    await page.getByRole('list', { name: 'Student results' }).waitFor();
    await messageBarGone(page);
    // A card's button is named by its content, the name followed by the average line, so the
    // pattern picks Ana's card without fixing her figure.
    await page.getByRole('button', { name: /^Ana Average/ }).click();
    await page.getByRole('heading', { name: 'Student Details', level: 1 }).waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'Share report' }).click();
    await page.getByRole('dialog', { name: 'Export Successful' }).waitFor();
    // The wait starts before the click and is awaited only after it; started afterwards, it could
    // miss a download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    // The download arrives as a stream of chunks, which are joined into one array of bytes before
    // the PDF is read.
    const report = await readPdf(new Uint8Array(await (await file.createReadStream()).toArray().then(Buffer.concat)));
    // Each printed line becomes one string with its cells joined by spaces, so a text can be found
    // even where the PDF splits it into cells.
    const texts = report.pages.flatMap((pdfPage) => pdfPage.lines.map((line) => line.cells.join(' ')));
    // Ana's quiz, 40 of 100, is her lowest grade: dropped, and marked so.
    expect(texts.some((text) => text.includes('40 (dropped)'))).toBe(true);
    // On an array toContain asks for an equal element, so this must be a whole line of the report,
    // while the dropped grade above may be part of a longer one.
    expect(texts).toContain('Weighted average; lowest grade dropped; grades out of 100');
  });
});

describe('the grading scheme by keyboard alone', () => {
  const open = appOpenedInEachJourney();

  it('is reached, filled in and saved with Tab, typing, Space and Enter', async () => {
    const page = await open({ size: { ...SIZES[0] } });
    await openResultsOutOf100(page);
    const schemeButton = page.getByRole('region', { name: 'Class tools' }).getByRole('button', { name: 'Grading scheme' });
    // Focus is placed on the button directly; from here on the page is worked through the keyboard
    // alone.
    await schemeButton.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Grading Scheme', exact: true }).waitFor();
    await settled(page);

    /** Presses Tab until the element of this label has the focus, at most a page's worth of times. */
    const tabTo = async (label: string) => {
      // The limit turns a control that Tab cannot reach, or a focus that is trapped, into a clear
      // error instead of an endless loop.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          if (element === null) return '';
          // Only form fields have labels, hence the optional access. Other elements fall back to
          // their aria-label and then to their text, which is how the save button is recognised.
          // This label is a separate variable inside the browser, where the outer one cannot be
          // seen.
          const label = (element as HTMLInputElement).labels?.[0];
          return (label?.textContent ?? element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        });
        // A match at the start is enough, so a label may go on with further text after the part
        // asked for.
        if (focused.startsWith(label)) return;
      }
      throw new Error(`Tab never reached ${label}`);
    };
    await tabTo('Column D (Exam)');
    // Selecting the content first makes the typed digit replace it: added to a 1 already there,
    // the 2 would make 12 or 21.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('2');
    await tabTo("Drop each student's N lowest grades");
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('1');
    // Tab moves forwards only, so these calls follow the order of the controls on the page:
    // weights, dropped grades, scale, save.
    await tabTo(SCALE_SWITCH);
    // Space flips the switch whatever its state, unlike check() in the other journeys, so this
    // relies on the scale being off when the page opens.
    await page.keyboard.press('Space');
    await tabTo('Save Scheme');
    await page.keyboard.press('Enter');
    await expect(messageBar(page)).resolves.toMatchObject({ text: 'Grading scheme saved' });
    await page.getByRole('list', { name: 'Student results' }).waitFor();
    await settled(page);
    // The same cards as in the pointer journey, so both ways of filling in the page must lead to
    // the same scheme.
    expect(await allCards(page)).toEqual(SCHEME_CARDS);
  });
});
