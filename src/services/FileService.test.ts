/*
 * Checks how FileService turns the answers of the host's file picker, share sheet and file
 * receiver into paths, nulls and rejections. The tests put fakes into the platform registry and
 * then call the static methods, which look their service up on each call, so a fake must be
 * registered before the method under test runs. The registry outlives a single test, which is why
 * the cases without a device service load a fresh copy of the modules.
 */
import { describe, expect, it, vi } from 'vitest';

import type { FilePicker, FilePickerRequest, PickedFile } from '../platform/device/FilePicker';
import type { ShareRequest } from '../platform/device/ShareSheet';
import { registerPlatformService } from '../platform/registry';
import { FileService } from './FileService';

/**
 * Takes a function instead of a promise, so that a rejection comes into being only when the picker
 * is called and FileService is there to handle it.
 */
function pickerAnswering(answer: () => Promise<readonly PickedFile[] | null>) {
  const pick = vi.fn((_request: FilePickerRequest) => answer());
  registerPlatformService('filePicker', { pick } satisfies FilePicker);
  return pick;
}

function shareSheet(answer: () => Promise<void> = async () => undefined) {
  const share = vi.fn((_request: ShareRequest) => answer());
  registerPlatformService('shareSheet', { share });
  return share;
}

/** FileService on a registry where nothing was ever registered. */
async function onBareDevice(): Promise<typeof FileService> {
  // With the module cache emptied, the import below evaluates FileService and its registry anew.
  // Fakes registered through this file's own import stay in the old registry and are not seen.
  vi.resetModules();
  return (await import('./FileService')).FileService;
}

describe('FileService.pickExcelFile', () => {
  it('asks for one .xlsx or .xls file, without its contents, and hands back its path', async () => {
    const pick = pickerAnswering(async () => [{ name: 'grades.xls', path: '/picked/1/grades.xls' }]);
    await expect(FileService.pickExcelFile()).resolves.toEqual({ path: '/picked/1/grades.xls' });
    // Comparing the whole call list checks the arguments and also that the picker was opened
    // exactly once.
    expect(pick.mock.calls).toEqual([[{ extensions: ['xlsx', 'xls'], allowMultiple: false, withData: false }]]);
  });

  it.each([
    ['the user cancels', null],
    ['the file has no local path', [{ name: 'grades.xlsx', path: null }]],
  ])('yields none when %s', async (_, answer) => {
    pickerAnswering(async () => answer);
    await expect(FileService.pickExcelFile()).resolves.toBeNull();
  });

  it.each([
    ['no file', []],
    [
      'two files',
      [
        { name: 'a.xlsx', path: '/picked/1/a.xlsx' },
        { name: 'b.xlsx', path: '/picked/2/b.xlsx' },
      ],
    ],
  ])('rejects a result with %s', async (_, answer) => {
    pickerAnswering(async () => answer);
    // The count in the message comes from the answer itself: 0 for the empty list, 2 for the pair.
    await expect(FileService.pickExcelFile()).rejects.toThrow(`returned ${answer.length} files instead of one`);
  });

  it('rejects when the picker fails or is missing, instead of yielding none', async () => {
    pickerAnswering(() => Promise.reject(new Error('Picker refused')));
    await expect(FileService.pickExcelFile()).rejects.toThrow('Picker refused');
    await expect((await onBareDevice()).pickExcelFile()).rejects.toThrow('This device does not offer a file picker');
  });
});

describe('FileService.shareFile', () => {
  // The type is looked up by the lower-cased extension of the last path segment, so REPORT.PDF
  // counts as pdf. A name without a point, or with an extension not in the table, falls back to
  // plain bytes.
  it.each([
    ['/opfs/tmp/grades_1700000000000.pdf', 'application/pdf'],
    ['/opfs/tmp/REPORT.PDF', 'application/pdf'],
    ['/picked/1/grades.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/opfs/tmp/grades.unknownext', 'application/octet-stream'],
    ['/opfs/tmp.d/no-extension', 'application/octet-stream'],
  ])('shares %s as one file of type %s with the fixed text only', async (path, mimeType) => {
    const share = shareSheet();
    await FileService.shareFile(path);
    expect(share.mock.calls).toEqual([[{ files: [{ path, mimeType }], text: 'Here are the grade calculation results' }]]);
  });

  it('rejects when the share sheet fails, and does not retry', async () => {
    const share = shareSheet(() => Promise.reject(new Error('Share failed')));
    await expect(FileService.shareFile('/opfs/tmp/grades_1.pdf')).rejects.toThrow('Share failed');
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe('FileService.listenForReceivedFiles', () => {
  it('hands over each received file that has a path, until the listener stops', () => {
    // Replaced by the service's own callback once listen runs; calling it then plays the part of
    // another app handing over a file.
    let deliver: (file: PickedFile) => void = () => {};
    const stop = vi.fn();
    registerPlatformService('fileReceiver', {
      listen: (listener) => {
        deliver = listener;
        return stop;
      },
    });
    const received = vi.fn();
    const unsubscribe = FileService.listenForReceivedFiles(received);
    deliver({ name: 'Class 3B.xlsx', path: '/picked/1/Class 3B.xlsx' });
    deliver({ name: 'elsewhere.xlsx', path: null });
    expect(received.mock.calls).toEqual([[{ path: '/picked/1/Class 3B.xlsx' }]]);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // The failed registry lookup is caught, and the caller still gets a function it can call to
  // stop.
  it('on a device that cannot receive files, listens to nothing and does not fail', async () => {
    const stop = (await onBareDevice()).listenForReceivedFiles(() => {});
    expect(stop).not.toThrow();
  });
});
