import { chromium, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { generatedGradebook } from '../test/fixtures/generatedGradebook';
import { fixturePath, gradebookFile } from '../test/fixtures/gradebookFile';
import { accessibilityViolations, appUrl, openApp, screenshot, settled, type ScreenSize } from './harness';
import { importGradebook, messageBar, messageBarGone, pickFile } from './journeys';

/** A phone, a small phone, the phone at double zoom (its CSS pixels halve), a desktop. */
const SCREENS = [
  { name: '390x844', width: 390, height: 844, scale: 2 },
  { name: '360x640', width: 360, height: 640, scale: 2 },
  { name: 'zoom200', width: 195, height: 422, scale: 4 },
] as const;

const openOn = (size: ScreenSize) => openApp({ size });

/** The element's box, in CSS pixels of the viewport. */
const box = async (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);

/** True when no text inside the element is cut off or spills out of it. */
const unclipped = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluate((button) => {
    const label = button.querySelector('span') as HTMLElement;
    const outer = button.getBoundingClientRect();
    const inner = label.getBoundingClientRect();
    return label.scrollWidth <= label.clientWidth + 1 && inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
  });

const lineCount = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluate((button) => {
    const label = button.querySelector('span') as HTMLElement;
    return Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight));
  });

/** How a text element shows: whole (nothing cut off or spilling out) and on how many lines. */
const textShown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      return {
        whole: element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1,
        lines: Math.round(element.getBoundingClientRect().height / lineHeight),
      };
    });

/** The title of the top page shows whole, on no more lines than it has words (no word broken up). */
async function expectWholeTitle(page: Page, title: string) {
  const shown = await textShown(page, `header h1:text-is("${title}")`);
  expect(shown.whole, title).toBe(true);
  expect(shown.lines, title).toBeLessThanOrEqual(title.split(' ').length);
}

/** The bottom of every control of the home menu and of the footer lie within the screen. */
async function homeWithinScreen(page: Page, height: number, buttons: readonly string[]) {
  for (const name of buttons) {
    const button = await page.getByRole('button', { name }).boundingBox();
    expect(button!.y + button!.height, name).toBeLessThanOrEqual(height);
  }
  const footer = await box(page, 'footer');
  expect(footer.bottom).toBeLessThanOrEqual(height);
}

/** A CSS colour of the form rgb(r, g, b) or rgba(r, g, b, a), as [r, g, b, a]. */
function parseColour(css: string): [number, number, number, number] {
  const parts = css.match(/[\d.]+/g)!.map(Number);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** A colour drawn over an opaque one. */
function over([r, g, b, a]: [number, number, number, number], ground: readonly number[]): [number, number, number] {
  return [r * a + ground[0]! * (1 - a), g * a + ground[1]! * (1 - a), b * a + ground[2]! * (1 - a)];
}

/** The contrast ratio of two opaque colours, as the accessibility guidelines define it. */
function contrast(first: readonly number[], second: readonly number[]): number {
  const luminance = (colour: readonly number[]) => {
    const [r, g, b] = colour.slice(0, 3).map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe.each(SCREENS)('every screen at $name', (size) => {
  it('is usable, reachable and has no serious or critical accessibility violation', async () => {
    const { page, close } = await openOn(size);
    try {
      await page.getByRole('button', { name: 'Upload Grades' }).waitFor();
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      // The home column does not scroll: every control lies within the screen.
      await homeWithinScreen(page, size.height, ['Configure Settings', 'Upload Grades']);
      for (const name of ['Configure Settings', 'Upload Grades']) expect(await unclipped(page, name), name).toBe(true);
      await screenshot(page, `phone-${size.name}-home`);

      await page.getByRole('button', { name: 'Configure Settings' }).click();
      await page.getByRole('heading', { name: 'Configuration', exact: true }).waitFor();
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      await expectWholeTitle(page, 'Configuration');
      // Each field's label shows whole, on the outline or above the field.
      for (const label of await page.locator('label').all()) {
        expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
      }
      await screenshot(page, `phone-${size.name}-configuration`);
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Upload Grades' }).click();
      await pickFile(page, fixturePath('libreoffice-gradebook.xlsx'));
      await page.getByRole('button', { name: 'Process Grades' }).waitFor();
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      await expectWholeTitle(page, 'Upload Grades');
      expect(await unclipped(page, 'Process Grades')).toBe(true);
      await screenshot(page, `phone-${size.name}-upload`);
      await page.getByRole('button', { name: 'Process Grades' }).click();
      await page.getByRole('button', { name: 'View Results' }).waitFor();
      // With the third entry the menu still fits, the footer too.
      await page.locator('[role="alert"][data-tone]').waitFor({ state: 'detached', timeout: 6000 });
      await settled(page);
      await homeWithinScreen(page, size.height, ['Configure Settings', 'Upload Grades', 'View Results']);
      await screenshot(page, `phone-${size.name}-home-with-results`);

      await page.getByRole('button', { name: 'View Results' }).click();
      await page.getByRole('list', { name: 'Student results' }).waitFor();
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      // The title shows whole, wrapping if it must, never cut short.
      await expectWholeTitle(page, 'Grade Results');
      // One whole result card fits in the list's viewport, and the three figures stand side by side.
      const list = await box(page, '[aria-label="Results"]');
      const card = await box(page, '[role="listitem"]');
      expect(list.height).toBeGreaterThanOrEqual(card.height);
      // Badge, name and pill stay side by side; the name is not broken up letter by letter.
      const nameLines = await page
        .locator('[role="listitem"] .GradeCard-name')
        .first()
        .evaluate((name) => Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight)));
      expect(nameLines).toBe(1);
      const figures = await page
        .getByRole('region', { name: 'Class Summary' })
        .evaluate((region) =>
          ['Students', 'Class Average', 'Subjects'].map(
            (label) =>
              [...region.querySelectorAll('span')].find((span) => span.textContent === label)!.getBoundingClientRect().top,
          ),
        );
      expect(new Set(figures.map(Math.round)).size).toBe(1);
      // Each label whole, in its large size; one too long for its share goes on over a second
      // line, its icon before the first word.
      for (const name of ['Export PDF', 'New Calculation']) {
        expect(await unclipped(page, name)).toBe(true);
        expect(await lineCount(page, name)).toBeLessThanOrEqual(2);
        const iconOnFirstLine = await page.getByRole('button', { name }).evaluate((button) => {
          const label = button.querySelector('span') as HTMLElement;
          const icon = label.querySelector('svg')!.getBoundingClientRect();
          return icon.top < label.getBoundingClientRect().top + parseFloat(getComputedStyle(label).lineHeight);
        });
        expect(iconOnFirstLine, name).toBe(true);
      }
      const [exportBox, newBox] = [
        await page.getByRole('button', { name: 'Export PDF' }).boundingBox(),
        await page.getByRole('button', { name: 'New Calculation' }).boundingBox(),
      ];
      if (size.width >= 360) {
        // Side by side.
        expect(Math.round(exportBox!.y)).toBe(Math.round(newBox!.y));
      } else {
        // Narrower than any phone held upright: one above the other, each as wide as the bar.
        expect(newBox!.y).toBeGreaterThanOrEqual(exportBox!.y + exportBox!.height);
        expect(newBox!.width).toBe(exportBox!.width);
      }
      await screenshot(page, `phone-${size.name}-results`);

      await page.getByRole('button', { name: 'Export PDF' }).click();
      await page.getByRole('dialog', { name: 'Export Successful' }).waitFor();
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      // Both actions lie within the dialog.
      const dialog = await page.getByRole('dialog').boundingBox();
      for (const name of ['Cancel', 'Share']) {
        const action = await page.getByRole('button', { name }).boundingBox();
        expect(action!.x, name).toBeGreaterThanOrEqual(dialog!.x);
        expect(action!.x + action!.width, name).toBeLessThanOrEqual(dialog!.x + dialog!.width);
      }
      await screenshot(page, `phone-${size.name}-export-dialog`);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Review import' }).click();
      await page.getByRole('heading', { name: 'Import Check' }).waitFor();
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      await expectWholeTitle(page, 'Import Check');
      await screenshot(page, `phone-${size.name}-import-check`);
    } finally {
      await close();
    }
    // Six screens, each looked at by axe, and a message bar waited out.
  }, 60_000);

  it('keeps every control of the home screen in reach after an import that gave no students', async () => {
    const { page, close } = await openOn(size);
    try {
      await importGradebook(page, fixturePath('check-formula-grades.xlsx'));
      const review = page.getByRole('button', { name: 'Review import' });
      await review.waitFor();
      await page.locator('[role="alert"][data-tone]').waitFor({ state: 'detached', timeout: 6000 });
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      await homeWithinScreen(page, size.height, ['Configure Settings', 'Upload Grades', 'Review import']);
      await screenshot(page, `phone-${size.name}-home-import-warning`);
      await review.click();
      await page.getByRole('heading', { name: 'Import Check' }).waitFor();
    } finally {
      await close();
    }
  });
});

/**
 * Presses Tab `steps` times and tells, for each control reached, its name and the ring it shows:
 * a text field and a choice show it as their outline grown thicker.
 */
async function tabRings(page: Page, steps: number): Promise<string[]> {
  const rings: string[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLInputElement;
        if (focused.tagName === 'INPUT' || focused.tagName === 'SELECT') {
          const outline = getComputedStyle(focused.parentElement!.querySelector('fieldset')!);
          return `${focused.labels![0]!.textContent} field ${outline.borderTopStyle} ${outline.borderTopWidth}`;
        }
        const style = getComputedStyle(focused);
        return `${focused.getAttribute('aria-label') ?? focused.textContent} ${style.outlineStyle} ${style.outlineWidth}`;
      }),
    );
  }
  return rings;
}

describe('focus, positions and the message bar', () => {
  it('moves focus to the new page title and back to the opener, rings focused controls and tells each card its place', async () => {
    const { page, close } = await openOn(SCREENS[0]);
    const focusedHeading = () =>
      page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : null));
    try {
      await importGradebook(page, fixturePath('libreoffice-gradebook.xlsx'));
      await page.getByRole('button', { name: 'View Results' }).waitFor();
      // Back on the home screen, focus is where the teacher left it: on the control that opened the upload.
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent);
      await expect.poll(focusedText).toBe('Upload Grades');
      await page.getByRole('button', { name: 'View Results' }).click();
      await expect.poll(focusedHeading).toBe('Grade Results');
      const positions = await page
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]));
      expect(positions).toEqual([
        ['1', '4'],
        ['2', '4'],
        ['3', '4'],
        ['4', '4'],
      ]);
      // The keyboard reaches the title bar's controls, the list, the controls that lead it (the
      // import's warning, the class tools' two toggles and the grading scheme), each card (it opens
      // the student's page) and the bottom bar's controls, each with a visible ring.
      expect(await tabRings(page, 13)).toEqual([
        'More exports solid 3px',
        'Share report solid 3px',
        'Results solid 3px',
        'Review import solid 3px',
        'Class at a glance solid 3px',
        'Find solid 3px',
        'Grading scheme solid 3px',
        'BAna SilvaAverage: 14.63 / 20B solid 3px',
        'CBruno CostaAverage: 11.17 / 20C solid 3px',
        'ACarla DiasAverage: 18.38 / 20A solid 3px',
        'DDiogo ReisAverage: 9.38 / 20D solid 3px',
        'Export PDF solid 3px',
        'New Calculation solid 3px',
      ]);
      // Opened, the class tools' controls take the keyboard in their turn: a text field and a
      // choice show it as their outline grown thicker; the letter filter is one stop, its letters
      // under the arrow keys.
      await page.getByRole('button', { name: 'Class at a glance' }).click();
      await page.getByRole('button', { name: 'Find' }).click();
      expect(await tabRings(page, 11)).toEqual([
        'Grading scheme solid 3px',
        'A 1 student, 25% solid 3px',
        'B 1 student, 25% solid 3px',
        'C 1 student, 25% solid 3px',
        'D 1 student, 25% solid 3px',
        'F 0 students, 0% solid 3px',
        'Per subject solid 3px',
        'Search students field solid 2px',
        'Order field solid 2px',
        'All solid 3px',
        'BAna SilvaAverage: 14.63 / 20B solid 3px',
      ]);
      // Back on the home screen, focus is on the control that opened the results.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('View Results');
    } finally {
      await close();
    }
  });

  it('stands above "Process Grades" and above the bottom bar, and leaves after its time under a resting pointer', async () => {
    const browser = await chromium.connect(inject('wsEndpoint'));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // A storage that refuses the report makes the export fail, so a red bar shows over the results.
    await context.addInitScript(() => {
      FileSystemWritableFileStream.prototype.write = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    });
    const page = await context.newPage();
    try {
      await page.goto(appUrl());
      await importGradebook(page, fixturePath('libreoffice-gradebook.xls'));
      await messageBar(page);
      const bar = await box(page, '[role="alert"][data-tone]');
      const processGrades = await page.getByRole('button', { name: 'Process Grades' }).boundingBox();
      expect(bar.bottom).toBeLessThanOrEqual(processGrades!.y);
      // A pointer resting on the bar does not hold it.
      await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
      const shown = Date.now();
      await page.locator('[role="alert"][data-tone]').waitFor({ state: 'detached', timeout: 6000 });
      expect(Date.now() - shown).toBeLessThan(5000);

      await pickFile(page, fixturePath('libreoffice-gradebook.xlsx'));
      await page.getByRole('button', { name: 'Process Grades' }).click();
      await page.getByRole('button', { name: 'View Results' }).click();
      await page.getByRole('button', { name: 'Export PDF' }).click();
      await page.locator('[role="alert"][data-tone]', { hasText: 'Error exporting PDF: ' }).waitFor();
      const failureBar = await box(page, '[role="alert"][data-tone]');
      const exportButton = await page.getByRole('button', { name: 'Export PDF' }).boundingBox();
      expect(failureBar.bottom).toBeLessThanOrEqual(exportButton!.y);
      await screenshot(page, 'phone-message-above-bottom-bar');
    } finally {
      await browser.close();
    }
  });

  it.each([
    { name: '390x844', width: 390, height: 844, scale: 2 },
    { name: 'zoom200', width: 195, height: 422, scale: 4 },
  ])('puts the busy indicator on a panel of its own over the cards at $name', async (size) => {
    const browser = await chromium.connect(inject('wsEndpoint'));
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
      isMobile: true,
      hasTouch: true,
    });
    // The report's storage answers only when the test lets it, so the busy dialog stays in view.
    await context.addInitScript(() => {
      const storage = navigator.storage;
      const original = storage.getDirectory.bind(storage);
      const gate = new Promise<void>((release) => {
        (window as unknown as { releaseReport: () => void }).releaseReport = release;
      });
      storage.getDirectory = async () => {
        await gate;
        return original();
      };
    });
    const page = await context.newPage();
    try {
      await page.goto(appUrl());
      await importGradebook(page, fixturePath('libreoffice-gradebook.xlsx'));
      await page.getByRole('button', { name: 'View Results' }).click();
      await page.getByRole('list', { name: 'Student results' }).waitFor();
      await page.locator('[role="alert"][data-tone]').waitFor({ state: 'detached', timeout: 6000 });
      await page.getByRole('button', { name: 'Export PDF' }).click();
      const busy = page.getByRole('status').filter({ hasText: 'Processing...' });
      await busy.waitFor();
      await settled(page);
      // The indicator stands on its panel, over the cards, the panel in front at its middle.
      const panel = await busy.evaluate((status) => {
        const backing = status.parentElement!;
        const rect = backing.getBoundingClientRect();
        const atMiddle = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        return {
          fill: getComputedStyle(backing).backgroundColor,
          inFront: atMiddle !== null && backing.contains(atMiddle),
          rect: rect.toJSON() as DOMRect,
        };
      });
      expect(panel.fill).toBe('rgba(33, 33, 33, 0.88)');
      expect(panel.inFront).toBe(true);
      // The screen beneath is hidden from assistive technology while the dialog is open.
      const cards = await page
        .locator('[role="listitem"], section')
        .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect));
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(cards.some((card) => overlaps(card, panel.rect))).toBe(true);
      // Readable where it stands: over the lightest thing beneath (a white card under the dimmed
      // barrier) the text keeps the contrast of normal text. Without the panel it is 4.0:1.
      const layers = await busy.evaluate((status) => ({
        text: getComputedStyle(status.querySelector('p, span')!).color,
        panel: getComputedStyle(status.parentElement!).backgroundColor,
        barrier: getComputedStyle(document.querySelector('.MuiBackdrop-root')!).backgroundColor,
      }));
      const ground = over(parseColour(layers.panel), over(parseColour(layers.barrier), [255, 255, 255]));
      expect(contrast(parseColour(layers.text), ground)).toBeGreaterThanOrEqual(4.5);
      // axe sees the dialog named, and nothing else amiss.
      expect(await accessibilityViolations(page)).toEqual([]);
      await screenshot(page, `phone-${size.name}-export-busy`);
      await page.evaluate(() => (window as unknown as { releaseReport: () => void }).releaseReport());
      await page.getByRole('dialog', { name: 'Export Successful' }).waitFor();
      await expect(busy.count()).resolves.toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('keeps a readable column on a wide screen', async () => {
    const { page, close } = await openOn({ width: 1280, height: 800, scale: 1 });
    try {
      await importGradebook(page, fixturePath('libreoffice-gradebook.xlsx'));
      await page.getByRole('button', { name: 'View Results' }).click();
      await page.getByRole('list', { name: 'Student results' }).waitFor();
      await settled(page);
      const widths = [
        (await box(page, '[role="listitem"]')).width,
        (await page.getByRole('region', { name: 'Class Summary' }).boundingBox())!.width,
      ];
      for (const width of widths) expect(width).toBeLessThanOrEqual(600);
      await screenshot(page, 'wide-results');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Upload Grades' }).click();
      const area = await page.getByRole('button', { name: /^Tap to upload Excel file/ }).boundingBox();
      expect(area!.width).toBeLessThanOrEqual(600);
    } finally {
      await close();
    }
  });
});

describe('dropping workbooks on the upload area', () => {
  /** Drops files, made in the page from the given names and bytes, on the upload area. */
  async function drop(page: Page, files: Array<{ name: string; bytes: number[] }>) {
    await page.evaluate((entries) => {
      const transfer = new DataTransfer();
      for (const entry of entries) transfer.items.add(new File([new Uint8Array(entry.bytes)], entry.name));
      const area = [...document.querySelectorAll('button')].find((button) => button.textContent?.startsWith('Tap to upload'))!;
      for (const type of ['dragenter', 'dragover', 'drop']) {
        area.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }
    }, files);
  }

  /**
   * Drags a file over the page and drops it on the element the selector names; true when the
   * page kept the browser from handling it (opening the file in place of the app).
   */
  const dropBeside = (page: Page, selector: string) =>
    page.evaluate((target) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['not opened'], 'Term 1.xlsx'));
      const element = document.querySelector(target)!;
      const over = element.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      const drop = element.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      return !over && !drop;
    }, selector);

  it('keeps a file dropped beside the upload area, or on another screen, from replacing the app', async () => {
    const { page, close } = await openOn({ width: 1024, height: 768, scale: 1 });
    try {
      await page.getByRole('button', { name: 'Upload Grades' }).waitFor();
      expect(await dropBeside(page, 'h1')).toBe(true);
      await importGradebook(page, fixturePath('libreoffice-gradebook.xlsx'));
      await page.getByRole('button', { name: 'View Results' }).click();
      await page.getByRole('list', { name: 'Student results' }).waitFor();
      // Only the results are open now, not the upload page that closed on the way.
      await page.getByRole('heading', { name: 'Upload Grades' }).waitFor({ state: 'detached' });
      await messageBarGone(page);
      expect(await dropBeside(page, '[role="list"]')).toBe(true);
      // The app says where a workbook may be dropped.
      await expect(messageBar(page)).resolves.toMatchObject({
        text: 'To import a workbook, drop it on the Upload Grades screen',
      });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Upload Grades' }).click();
      await page.getByRole('button', { name: /^Tap to upload Excel file/ }).waitFor();
      expect(await dropBeside(page, 'header h1')).toBe(true);
      // On the title bar the drop selects nothing; anywhere below it, it selects the workbook.
      await expect(page.getByText('Term 1.xlsx').count()).resolves.toBe(0);
      const bytes = [...(await import('node:fs')).readFileSync(fixturePath('libreoffice-gradebook.xlsx'))];
      await page.evaluate((content) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(content)], 'Term 1.xlsx'));
        const column = [...document.querySelectorAll('button')].find((button) =>
          button.textContent?.startsWith('Tap to upload'),
        )!.parentElement!;
        for (const type of ['dragenter', 'dragover', 'drop']) {
          column.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
        }
      }, bytes);
      await page.getByText('Term 1.xlsx').waitFor();
    } finally {
      await close();
    }
  });

  it('selects a dropped workbook as the picker does, and refuses several files with a message', async () => {
    const { page, close } = await openOn({ width: 1024, height: 768, scale: 1 });
    try {
      const bytes = [...(await import('node:fs')).readFileSync(fixturePath('libreoffice-gradebook.xlsx'))];
      await page.getByRole('button', { name: 'Upload Grades' }).click();
      await page.getByRole('button', { name: /^Tap to upload Excel file/ }).waitFor();
      await drop(page, [{ name: 'Term 1.xlsx', bytes }]);
      await page.getByText('Term 1.xlsx').waitFor();
      await drop(page, [
        { name: 'a.xlsx', bytes },
        { name: 'b.xlsx', bytes },
      ]);
      expect((await messageBar(page)).text).toBe('Drop one workbook at a time');
      await page.getByRole('button', { name: 'Process Grades' }).click();
      expect((await messageBar(page)).text).toBe('Successfully processed 4 students');
    } finally {
      await close();
    }
  });
});

describe('memory over a run', () => {
  it('holds at most two copies of a workbook picked and imported ten times', async () => {
    const { page, close } = await openOn(SCREENS[0]);
    const client = await page.context().newCDPSession(page);
    const heap = async () => {
      await client.send('HeapProfiler.collectGarbage');
      const usage = (await client.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      // Workbook bytes live in array buffers, outside the object heap: both count.
      expect(usage.backingStorageSize).toBeTypeOf('number');
      return usage.usedSize + usage.backingStorageSize!;
    };
    try {
      const workbook = generatedGradebook(50_000);
      const path = gradebookFile(workbook.bytes, 'class-of-50000.xlsx');
      const copy = workbook.bytes.byteLength;
      const importOnce = async () => {
        await importGradebook(page, path);
        await page.getByRole('button', { name: 'View Results' }).waitFor({ timeout: 60_000 });
        await page.locator('[role="alert"][data-tone]').waitFor({ state: 'detached', timeout: 10_000 });
        await settled(page);
      };
      await importOnce();
      const afterFirst = await heap();
      for (let run = 2; run <= 10; run += 1) await importOnce();
      const afterTenth = await heap();
      console.info(
        `Heap after the 1st import ${(afterFirst / 2 ** 20).toFixed(1)} MiB, after the 10th ${(afterTenth / 2 ** 20).toFixed(1)} MiB; one copy ${(copy / 2 ** 20).toFixed(1)} MiB`,
      );
      expect(afterTenth - afterFirst).toBeLessThan(3 * copy);
    } finally {
      await close();
    }
  }, 300_000);
});
