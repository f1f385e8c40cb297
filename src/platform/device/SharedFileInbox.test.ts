/*
 * These tests drive the inbox that keeps shared files between the share's POST and the page's
 * request for them. Real Request, FormData and File objects go in through receive, whose response
 * promise gives the redirect and whose held promise tells when the files are no longer kept. The
 * files are stored before the response resolves, so each test awaits the response before calling
 * take.
 */
import { describe, expect, it } from 'vitest';

import { SharedFileInbox } from './SharedFileInbox';

const SCOPE = 'https://school.example/app/';

/** The request the system makes when the teacher shares files to the installed app. */
function share(...files: File[]): Request {
  const form = new FormData();
  // All files go under one repeated field name, which must be the one the inbox reads; under
  // another name the share would arrive empty.
  for (const file of files) form.append('file', file);
  return new Request(`${SCOPE}share-target`, { method: 'POST', body: form });
}

const workbook = (name: string, ...bytes: number[]) => new File([new Uint8Array(bytes)], name);

async function contents(files: File[]) {
  return Promise.all(files.map(async (file) => [file.name, [...new Uint8Array(await file.arrayBuffer())]]));
}

describe('SharedFileInbox', () => {
  it.each([
    ['a share', share(), true],
    ['a page load of the same address', new Request(`${SCOPE}share-target`), false],
    ['a post elsewhere', new Request(`${SCOPE}other`, { method: 'POST', body: 'x' }), false],
    ['a post outside the scope', new Request('https://school.example/share-target', { method: 'POST', body: 'x' }), false],
  ])('tells %s', (_, request, expected) => {
    expect(new SharedFileInbox(SCOPE).isShare(request)).toBe(expected);
  });

  it('opens the app for a share, and hands the files over once', async () => {
    const inbox = new SharedFileInbox(SCOPE);
    const { response, held } = inbox.receive(share(workbook('Class 3B.xlsx', 80, 75), workbook('second.xls', 1)));
    const answer = await response;
    // A 303 makes the browser follow with a GET, so the page load after it is not itself taken for
    // a share.
    expect(answer.status).toBe(303);
    expect(answer.headers.get('Location')).toBe(`${SCOPE}?shared-file=`);
    await expect(contents(inbox.take())).resolves.toEqual([
      ['Class 3B.xlsx', [80, 75]],
      ['second.xls', [1]],
    ]);
    // Taking the files clears the timer and settles this at once; otherwise the test would wait
    // out the default hold of a minute.
    await held;
    expect(inbox.take()).toEqual([]);
  });

  it('still opens the app when the share holds no readable form, with nothing to take', async () => {
    const inbox = new SharedFileInbox(SCOPE);
    // The body never contains the declared boundary, so reading the form rejects. The inbox then
    // releases at once, without starting a timer, and still redirects.
    const broken = new Request(`${SCOPE}share-target`, {
      method: 'POST',
      body: 'not a form',
      headers: { 'Content-Type': 'multipart/form-data; boundary=none' },
    });
    const { response, held } = inbox.receive(broken);
    expect((await response).headers.get('Location')).toBe(`${SCOPE}?shared-file=`);
    await held;
    expect(inbox.take()).toEqual([]);
  });

  it('drops files that nobody takes, so they do not outlive the moment', async () => {
    // A hold of 5 ms lets the real timer run out within the test; held settles only after the
    // waiting files have been cleared.
    const inbox = new SharedFileInbox(SCOPE, 5);
    const { response, held } = inbox.receive(share(workbook('forgotten.xlsx', 1)));
    await response;
    await held;
    expect(inbox.take()).toEqual([]);
  });

  it('lets a newer share replace one that was never taken', async () => {
    const inbox = new SharedFileInbox(SCOPE);
    const older = inbox.receive(share(workbook('older.xlsx', 1)));
    await older.response;
    const newer = inbox.receive(share(workbook('newer.xlsx', 2)));
    await newer.response;
    // The older share settles because the newer one releases it on arrival, not because its minute
    // has passed.
    await older.held;
    await expect(contents(inbox.take())).resolves.toEqual([['newer.xlsx', [2]]]);
    await newer.held;
  });
});
