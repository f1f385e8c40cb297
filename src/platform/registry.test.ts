/*
 * Checks that registration carries on past factories that throw, and that a lookup either returns
 * the very object registered or throws a message worded for the user. The tests share the
 * registry's module-level state: the first leaves only the file system and the share sheet
 * registered, and the second relies on its five names still having no implementation.
 */
import { describe, expect, it, vi } from 'vitest';

import { nodeFileSystem } from './files/nodeFileSystem';
import { platformService, registerPlatformServices, type PlatformServiceName } from './registry';

describe('platform registry', () => {
  it('registers facilities in the order given, each guarded: a failure leaves one line and the rest go on', () => {
    const made: string[] = [];
    const debug = vi.fn();
    const share = { share: async () => undefined };
    registerPlatformServices(
      [
        [
          'filePicker',
          () => {
            made.push('filePicker');
            throw new Error('No dialog here');
          },
        ],
        [
          'temporaryDirectory',
          () => {
            made.push('temporaryDirectory');
            // A bare string is no Error and has no message, so this takes the String(error) branch
            // of the debug line; the Error above takes the other.
            throw 'storage refused';
          },
        ],
        ['fileSystem', () => (made.push('fileSystem'), nodeFileSystem)],
        ['shareSheet', () => (made.push('shareSheet'), share)],
      ],
      debug,
    );
    expect(made).toEqual(['filePicker', 'temporaryDirectory', 'fileSystem', 'shareSheet']);
    expect(debug.mock.calls).toEqual([
      ['Could not register the filePicker service: No dialog here'],
      ['Could not register the temporaryDirectory service: storage refused'],
    ]);
    // The factories after the two failures still took effect, and the lookup gives back the same
    // object, not a copy.
    expect(platformService('fileSystem')).toBe(nodeFileSystem);
    expect(platformService('shareSheet')).toBe(share);
  });

  it.each<[PlatformServiceName, string]>([
    ['filePicker', 'This device does not offer a file picker'],
    ['temporaryDirectory', 'This device does not offer a temporary directory'],
    ['pdfSerializer', 'This device does not offer a PDF writer'],
    ['fileReceiver', 'This device does not offer a way to receive files from other apps'],
    ['fileDrop', 'This device does not offer a way to drop files'],
  ])('names a missing %s in words the user understands', (name, message) => {
    expect(() => platformService(name)).toThrow(message);
  });
});
