// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import '../../../test/support/blobArrayBuffer';

import { BrowserFileSystem } from '../files/BrowserFileSystem';
import { browserFileReceiver, type LaunchParams, type ReceivingWindow } from './browserFileReceiver';
import type { PickedFile } from './FilePicker';

const workbook = (name: string, ...bytes: number[]) => new File([new Uint8Array(bytes)], name);

/** A window as the browser gives it, with a stand-in launch queue and service worker. */
function windowAt(address: string, sharedFiles: File[] = []) {
  // Filled when the receiver registers itself with the launch queue, so a launch made before the
  // receiver is created goes nowhere.
  let consumer: ((params: LaunchParams) => void) | null = null;
  // A real event target, so the receiver's own message listener is added, called and removed as in
  // a browser.
  const workers = new EventTarget();
  const asked: unknown[] = [];
  // The worker answers later, as a real one does: when the test lets it, once it has been asked.
  const worker = {
    postMessage(message: unknown) {
      asked.push(message);
    },
  };
  const answer = () => {
    // The receiver adds its message listener just before it posts the request. Once something has
    // been asked, the answer is sure to be heard; one sent earlier would be lost and the test
    // would hang.
    expect(asked).not.toEqual([]);
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'shared-files', files: sharedFiles } }));
  };
  const startMessages = vi.fn();
  const replaceState = vi.fn();
  const host = {
    location: { href: address },
    history: { state: { page: 0 }, replaceState },
    navigator: {
      serviceWorker: Object.assign(workers, {
        ready: Promise.resolve({ active: worker }),
        controller: worker,
        startMessages,
      }),
    },
    launchQueue: {
      setConsumer(given: (params: LaunchParams) => void) {
        consumer = given;
      },
    },
  } as unknown as ReceivingWindow;
  return {
    host,
    asked,
    startMessages,
    replaceState,
    answer,
    launch: (...files: LaunchParams['files']) => consumer?.({ files }),
  };
}

/** The next file the receiver hands over. */
function nextFile(receiver: ReturnType<typeof browserFileReceiver>): Promise<PickedFile> {
  return new Promise((resolve) => {
    // The callback may use stop only because listen hands over a waiting file in a microtask,
    // after it has returned. A synchronous call from listen would reach stop before it is
    // initialised.
    const stop = receiver.listen((file) => {
      stop();
      resolve(file);
    });
  });
}

describe('browser file receiver', () => {
  it('holds a file opened with the app, also one launched before anybody listened', async () => {
    const files = new BrowserFileSystem();
    const browser = windowAt('https://school.example/');
    const receiver = browserFileReceiver(files, browser.host);
    // Nobody listens yet, so the file is read and kept as the unheard one until nextFile
    // subscribes.
    browser.launch({ kind: 'file', getFile: async () => workbook('Class 3B.xlsx', 80, 75, 3, 4) });
    const file = await nextFile(receiver);
    expect(file.name).toBe('Class 3B.xlsx');
    expect(file.path).toMatch(/\/Class 3B\.xlsx$/);
    expect([...files.readSync(file.path!)]).toEqual([80, 75, 3, 4]);
    expect(browser.asked).toEqual([]);
  });

  it('takes only the first file of a launch, and ignores a launch without a file', async () => {
    const browser = windowAt('https://school.example/');
    const receiver = browserFileReceiver(new BrowserFileSystem(), browser.host);
    const received: string[] = [];
    receiver.listen((file) => received.push(file.name));
    // An empty launch has no first entry and a directory fails the kind check, so neither delivers
    // anything and the list still starts with the real file.
    browser.launch();
    browser.launch({ kind: 'directory' });
    browser.launch(
      { kind: 'file', getFile: async () => workbook('first.xlsx', 1) },
      { kind: 'file', getFile: async () => workbook('second.xlsx', 2) },
    );
    // Reading the file takes several asynchronous steps, so the result is polled for. The second
    // entry's getFile is never called, as the receiver looks at the first entry only.
    await vi.waitFor(() => expect(received).toEqual(['first.xlsx']));
  });

  it('asks the service worker for a shared file when it opened the page for one, and takes the mark away', async () => {
    const files = new BrowserFileSystem();
    const browser = windowAt('https://school.example/app/?shared-file=&lang=en#top', [
      workbook('shared.xlsx', 9, 8),
      workbook('also shared.xlsx', 7),
    ]);
    const receiver = browserFileReceiver(files, browser.host);
    // Only the mark goes: the other parameter, the fragment and the history state stay as they
    // were. This happens while the receiver is being created, so it can be checked without
    // waiting.
    expect(browser.replaceState).toHaveBeenCalledWith({ page: 0 }, '', 'https://school.example/app/?lang=en#top');
    // Subscribing first is not required, since a file delivered early would wait for a listener.
    const received = nextFile(receiver);
    // The request is posted only after the worker container's ready promise resolves, so it is not
    // there yet when the receiver has just been created.
    await vi.waitFor(() => expect(browser.asked).toEqual([{ type: 'take-shared-files' }]));
    browser.answer();
    const file = await received;
    // The worker answers with two files, and the receiver holds and delivers just the first.
    expect(file.name).toBe('shared.xlsx');
    expect([...files.readSync(file.path!)]).toEqual([9, 8]);
    expect(browser.asked).toEqual([{ type: 'take-shared-files' }]);
    expect(browser.startMessages).toHaveBeenCalled();
  });

  it('does not ask the service worker when the page was opened as usual', async () => {
    const browser = windowAt('https://school.example/?lang=en');
    browserFileReceiver(new BrowserFileSystem(), browser.host);
    // Had it asked, it would have done so as soon as the worker was ready.
    await browser.host.navigator.serviceWorker!.ready;
    expect(browser.asked).toEqual([]);
    expect(browser.replaceState).not.toHaveBeenCalled();
  });

  it('hands a file that came early to the listener that stays, once, when the first one is replaced at once', async () => {
    const files = new BrowserFileSystem();
    const browser = windowAt('https://school.example/');
    const receiver = browserFileReceiver(files, browser.host);
    browser.launch({ kind: 'file', getFile: async () => workbook('early.xlsx', 1) });
    // Held, and waiting for somebody to listen.
    await vi.waitFor(() => expect(files.exists('/picked/1/early.xlsx')).toBe(true));
    // The file is stored and delivered in the same synchronous run, so once its path exists it is
    // already waiting as the unheard file.
    const first = vi.fn();
    const second = vi.fn();
    // Subscribes and unsubscribes at once, as a component mounted twice would. The hand-over it
    // queued runs only after the next line, when the second listener is the only one left.
    receiver.listen(first)();
    receiver.listen(second);
    // Two hand-overs are queued, one by each listen call. The first gives the file to the second
    // listener and clears it, so the other finds nothing and the count stays at one.
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls[0]![0]).toMatchObject({ name: 'early.xlsx' });
  });
});
