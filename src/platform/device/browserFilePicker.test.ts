// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import '../../../test/support/blobArrayBuffer';

import { BrowserFileSystem } from '../files/BrowserFileSystem';
import { browserFilePicker } from './browserFilePicker';

const REQUEST = { extensions: ['xlsx', 'xls'], allowMultiple: false, withData: false };

/** Answers the next dialog the picker opens, as the user would. */
function onDialog(answer: (input: HTMLInputElement) => void) {
  // The picker attaches its listeners before it calls click, so an answer given synchronously
  // inside click is heard. The replacement serves one click only, so each dialog a test opens
  // needs its own call.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    answer(this);
  });
}

function choose(input: HTMLInputElement, ...files: File[]) {
  // An input's files cannot be set to a plain array, so an own property on this one element hides
  // the built-in accessor.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser file picker', () => {
  let files: BrowserFileSystem;
  beforeEach(() => {
    files = new BrowserFileSystem();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('offers .xlsx and .xls with their MIME types, for one file, and nothing else', async () => {
    let seen: HTMLInputElement | undefined;
    // The cancel event settles the request, so the await below ends. The input is taken out of the
    // page by then, but the reference kept here can still be inspected.
    onDialog((input) => {
      seen = input;
      input.dispatchEvent(new Event('cancel'));
    });
    await browserFilePicker(files).pick(REQUEST);
    expect(seen?.type).toBe('file');
    expect(seen?.accept.split(',')).toEqual([
      '.xlsx',
      '.xls',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.ms-excel',
    ]);
    expect(seen?.multiple).toBe(false);
    onDialog((input) => {
      seen = input;
      input.dispatchEvent(new Event('cancel'));
    });
    await browserFilePicker(files).pick({ ...REQUEST, extensions: ['xlsx'] });
    expect(seen?.accept).toBe('.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  it('holds the picked file in memory under a path that ends with its name', async () => {
    onDialog((input) => choose(input, new File([new Uint8Array([80, 75, 3, 4])], 'Class 3B.xlsx')));
    const picked = await browserFilePicker(files).pick(REQUEST);
    expect(picked).toHaveLength(1);
    const [file] = picked!;
    expect(file!.name).toBe('Class 3B.xlsx');
    expect(file!.path).toMatch(/\/Class 3B\.xlsx$/);
    expect([...files.readSync(file!.path!)]).toEqual([80, 75, 3, 4]);
    // The input leaves the page as soon as the change arrives, before the file's bytes are read.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('yields none when the dialog is cancelled, and leaves no input behind', async () => {
    onDialog((input) => input.dispatchEvent(new Event('cancel')));
    await expect(browserFilePicker(files).pick(REQUEST)).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('without a cancel event, takes focus coming back with no file as a cancel', async () => {
    // The picker decides on its focus fallback by looking for oncancel on the input, which
    // inherits it from this prototype. The descriptor is kept so that the finally block can put it
    // back for the tests that follow.
    const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'oncancel')!;
    delete (HTMLElement.prototype as { oncancel?: unknown }).oncancel;
    try {
      // The clock must be faked before the request starts, since focus returns during the click
      // and sets the fallback timer right then. That timer runs for 1000 ms, so advancing by
      // exactly 1000 fires it, finds no file and resolves with null.
      vi.useFakeTimers();
      onDialog(() => window.dispatchEvent(new Event('focus')));
      const picking = browserFilePicker(files).pick(REQUEST);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(picking).resolves.toBeNull();
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'oncancel', descriptor);
    }
  });

  it('rejects when the picked file cannot be read', async () => {
    const unreadable = new File([], 'broken.xlsx');
    // Overriding the method on this one file makes its read fail after the dialog has closed, so
    // the error has to travel through the picker's promise.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('The file is gone', 'NotReadableError'));
    onDialog((input) => choose(input, unreadable));
    await expect(browserFilePicker(files).pick(REQUEST)).rejects.toThrow('The file is gone');
  });

  it('a new request settles one that never heard back as cancelled', async () => {
    // This dialog gets no answer at all, so the first promise stays pending until another request
    // comes.
    onDialog(() => undefined);
    // Both requests must go through one picker, because the reference to the earlier request lives
    // in that picker's closure; a second picker would leave the first promise pending forever.
    const picker = browserFilePicker(files);
    const abandoned = picker.pick(REQUEST);
    onDialog((input) => choose(input, new File(['x'], 'b.xls')));
    const second = await picker.pick(REQUEST);
    await expect(abandoned).resolves.toBeNull();
    expect(second?.[0]?.path).toMatch(/\/b\.xls$/);
  });
});
