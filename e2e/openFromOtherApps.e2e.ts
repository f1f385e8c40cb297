/*
 * Plays the two ways a workbook reaches the app from outside: a form post that the service worker
 * receives, and a launch queue that hands over a file handle. The first test checks that the
 * manifest declares both. Each journey then expects the upload screen with the file selected,
 * starts the import by hand and expects four students. The tests open the app themselves, because
 * the launch queue has to be in place before the app's own scripts run.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fixturePath } from '../test/fixtures/gradebookFile';
import { appOpenedInEachJourney, appUrl, screenshot, settled } from './harness';
import { GREEN, messageBar, summary } from './journeys';

const LIBREOFFICE = fixturePath('libreoffice-gradebook.xlsx');

/** Waits on the upload screen with the given file selected and no import started. */
async function uploadScreenWith(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name: 'Upload Grades' }).waitFor();
  await page.getByText(name, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Process Grades' }).waitFor();
}

describe('gradebooks from other apps', () => {
  const open = appOpenedInEachJourney();

  it('declares the installed app a share target and a file handler for .xlsx and .xls', async () => {
    const page = await open();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!;
      return (await fetch(link.href)).json();
    });
    // The keys serve the share target's accept list, and the whole map serves the file handler.
    const types = {
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'],
      'application/vnd.ms-excel': ['.xls'],
    };
    // Other manifest keys are allowed, but plain arrays must match in length: one shared file
    // field and one file handler. arrayContaining lifts that limit for the accept list and the
    // client modes.
    expect(manifest).toMatchObject({
      share_target: {
        action: 'share-target',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: 'file', accept: expect.arrayContaining([...Object.keys(types), '.xlsx', '.xls']) }] },
      },
      file_handlers: [{ action: '.', accept: types }],
      launch_handler: { client_mode: expect.arrayContaining(['focus-existing']) },
    });
  });

  it('opens the upload screen on a file shared to the app, and keeps nothing of it once taken', async () => {
    const page = await open();
    // The first visit installs the service worker, which receives shares.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // What the system does when the teacher shares a workbook to the installed app.
    await page.evaluate(() => {
      // Method, encoding, action and field name repeat the share_target entry checked above. The
      // action is relative, so it resolves against the app's address.
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = 'share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      input.id = 'shared-workbook';
      form.append(input);
      document.body.append(form);
    });
    // Page script cannot point a file input at a path on disk, so Playwright fills it, finding it
    // by the id given above. Submitting then navigates the page, which a fetch would not do.
    await page.setInputFiles('#shared-workbook', LIBREOFFICE);
    await page.evaluate(() => document.querySelector('form')!.submit());
    await uploadScreenWith(page, 'libreoffice-gradebook.xlsx');
    await screenshot(page, 'upload-shared-file');
    expect(new URL(page.url()).search).toBe('');

    // The worker handed the file over and kept nothing: no cache holds it, and a new start
    // of the app opens as usual.
    const cached = await page.evaluate(async () => {
      const requests: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) requests.push(request.url);
      }
      return requests;
    });
    expect(cached.filter((url) => /share-target|shared-file|libreoffice/.test(url))).toEqual([]);
    // With no cached requests at all the check above would pass without proving anything.
    expect(cached.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Process Grades' }).click();
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 4 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    await expect(summary(page)).resolves.toMatchObject({ Students: '4' });

    // Opens the app with a shared-file query when the file has already been taken: the home page
    // must show, with no upload page above it.
    await page.goto(`${appUrl()}?shared-file=`);
    await page.getByRole('button', { name: 'Upload Grades' }).waitFor();
    // count() reads at once, so an upload page still on its way in could be missed without this
    // wait.
    await settled(page);
    await expect(page.getByRole('heading', { name: 'Upload Grades' }).count()).resolves.toBe(0);
  });

  it('opens the upload screen on a file opened with the app, as the browser hands it over', async () => {
    const page = await open({
      beforeLoad: (context) =>
        context.addInitScript(() => {
          // The browser's launch queue, played by the journey.
          Object.defineProperty(window, 'launchQueue', {
            value: {
              // Only keeps the callback on window, so the journey can call it later, at the moment
              // it chooses.
              setConsumer: (consumer: unknown) => Object.assign(window, { launchConsumer: consumer }),
            },
          });
        }),
    });
    // The teacher is on another page of the app when they open a file with it.
    await page.getByRole('button', { name: 'Configure Settings' }).click();
    await page.getByRole('heading', { name: 'Configuration', exact: true }).waitFor();
    // Arguments to evaluate are serialised on their way into the page, so the bytes travel as a
    // plain array of numbers and become a File again over there.
    const bytes = [...readFileSync(LIBREOFFICE)];
    await page.evaluate((content) => {
      const consumer = (window as unknown as { launchConsumer: (params: unknown) => void }).launchConsumer;
      const file = new File([new Uint8Array(content)], 'Class 3B.xlsx');
      // The consumer gets a handle rather than the file: the content comes from the asynchronous
      // getFile. Nothing here awaits the consumer, so uploadScreenWith does the waiting.
      consumer({ files: [{ kind: 'file', name: file.name, getFile: async () => file }] });
    }, bytes);
    await uploadScreenWith(page, 'Class 3B.xlsx');
    await page.getByRole('button', { name: 'Process Grades' }).click();
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 4 students', background: GREEN });
    // Back on the home page, with nothing above it: the configuration page was closed.
    await page.getByRole('button', { name: 'View Results' }).waitFor();
    await settled(page);
    await expect(page.getByRole('heading', { name: 'Configuration', exact: true }).count()).resolves.toBe(0);
  });
});
