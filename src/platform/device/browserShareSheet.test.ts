// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import '../../../test/support/blobArrayBuffer';

import { BrowserFileSystem } from '../files/BrowserFileSystem';
import { browserShareSheet } from './browserShareSheet';

/**
 * Each call builds a new file system and holds one pick, so the path is
 * `/picked/1/grades_1700000000000.pdf` and the share sheet has to cut the file's own name out of
 * it.
 */
function filesWithReport() {
  const files = new BrowserFileSystem();
  const path = files.holdPickedFile('grades_1700000000000.pdf', new Uint8Array([37, 80, 68, 70]));
  return { files, path };
}

const request = (path: string) => ({
  files: [{ path, mimeType: 'application/pdf' }],
  text: 'Here are the grade calculation results',
});

/**
 * `canShare` gives the same answer whatever it is asked, and `share` resolves unless a test passes
 * its own version. The cast covers the rest of Navigator and keeps both mocks open to assertions.
 */
function hostThat(canShare: boolean, share: (data: ShareData) => Promise<void> = async () => undefined) {
  return { canShare: vi.fn(() => canShare), share: vi.fn(share) } as unknown as Navigator & {
    canShare: ReturnType<typeof vi.fn>;
    share: ReturnType<typeof vi.fn>;
  };
}

describe('browser share sheet', () => {
  afterEach(() => {
    // The spy on `click` sits on the shared anchor prototype, so without this it would reach into
    // the next test.
    vi.restoreAllMocks();
  });

  it('hands the file, with its name, type and bytes, and the text to Web Share', async () => {
    const { files, path } = filesWithReport();
    const host = hostThat(true);
    await browserShareSheet(files, host).share(request(path));
    expect(host.share).toHaveBeenCalledTimes(1);
    const data = host.share.mock.calls[0]![0] as ShareData;
    // Comparing the whole key list also fails when an extra field, a title say, is passed along.
    expect(Object.keys(data).sort()).toEqual(['files', 'text']);
    expect(data.text).toBe('Here are the grade calculation results');
    const [file] = data.files!;
    expect(file!.name).toBe('grades_1700000000000.pdf');
    expect(file!.type).toBe('application/pdf');
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([37, 80, 68, 70]);
  });

  it.each([
    ['the share sheet', hostThat(true)],
    ['the download', {} as Navigator],
  ])('opens %s within the call, before anything is awaited', async (_, host) => {
    const { files, path } = filesWithReport();
    Object.assign(URL, { createObjectURL: () => 'blob:report', revokeObjectURL: () => undefined });
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // The promise is kept, not awaited: an async function runs synchronously up to its first
    // await, so the sheet or the click must already have happened on the next line. An await
    // placed before either would leave the count at 0.
    const sharing = browserShareSheet(files, host).share(request(path));
    expect(typeof host.share === 'function' ? host.share : clicked).toHaveBeenCalledTimes(1);
    await sharing;
  });

  it('takes the user closing the sheet as an answer, and rejects on a failure', async () => {
    const { files, path } = filesWithReport();
    const dismissed = hostThat(true, () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(browserShareSheet(files, dismissed).share(request(path))).resolves.toBeUndefined();
    // Same error class, different name: only `AbortError` counts as the user's answer, so this one
    // is thrown on.
    const refused = hostThat(true, () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')));
    await expect(browserShareSheet(files, refused).share(request(path))).rejects.toThrow('Not allowed');
    // The missing file fails while the files are being read, before `share` is called, so even a
    // host that reports a dismissal cannot hide it.
    await expect(browserShareSheet(files, dismissed).share(request('/no/such.pdf'))).rejects.toThrow('No such file');
  });

  it.each([
    ['cannot share files', hostThat(false)],
    ['has no Web Share', {} as Navigator],
  ])('downloads the file where the browser %s', async (_, host) => {
    const { files, path } = filesWithReport();
    const createObjectURL = vi.fn((_blob: Blob) => 'blob:report');
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, because `this` is the clicked link; the link leaves the page right after
    // the click and could not be found there later.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // Must come before the share call, which schedules the revocation of the URL; a timer set on
    // the real clock would not be run by `runAllTimers`.
    vi.useFakeTimers();
    try {
      await browserShareSheet(files, host).share(request(path));
      expect(clicked).toHaveLength(1);
      expect(clicked[0]!.download).toBe('grades_1700000000000.pdf');
      expect(clicked[0]!.href).toBe('blob:report');
      expect((createObjectURL.mock.calls[0]![0] as File).type).toBe('application/pdf');
      expect(document.querySelector('a[download]')).toBeNull();
      expect(revokeObjectURL).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revokeObjectURL).toHaveBeenCalledWith('blob:report');
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });
});
