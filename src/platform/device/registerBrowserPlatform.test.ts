// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { platformService, unregisterPlatformService, type PlatformServiceName } from '../registry';
import { registerBrowserPlatform } from './registerBrowserPlatform';

const ALL: PlatformServiceName[] = ['fileSystem', 'shareSheet', 'filePicker', 'temporaryDirectory'];

/**
 * Asking for a service that is not registered throws, so the throw is the probe. Filtering `ALL`
 * keeps its order, which lets the tests compare the result as a plain list.
 */
const registered = () =>
  ALL.filter((name) => {
    try {
      platformService(name);
      return true;
    } catch {
      return false;
    }
  });

describe('registerBrowserPlatform', () => {
  afterEach(() => {
    for (const name of ALL) unregisterPlatformService(name);
    vi.unstubAllGlobals();
  });

  it('without an origin-private file system, logs one line naming the service and goes on', () => {
    // An empty `storage` has no `getDirectory`, so creating the temporary directory throws and the
    // guard turns that into the debug line. The stub comes before registration because the default
    // `navigator` argument is read at that call.
    vi.stubGlobal('navigator', { ...navigator, storage: {} });
    const debug = vi.fn();
    registerBrowserPlatform(debug);
    expect(registered()).toEqual(['fileSystem', 'shareSheet', 'filePicker']);
    expect(debug.mock.calls).toEqual([
      ['Could not register the temporaryDirectory service: This browser has no origin-private file system'],
    ]);
  });

  it('with one, registers the temporary directory, whose files the file system keeps', async () => {
    const written: string[] = [];
    // Every subdirectory is this same object, so `written` receives bare file names whatever
    // directory they were written in.
    const directory = {
      removeEntry: async () => undefined,
      getDirectoryHandle: async () => directory,
      getFileHandle: async (name: string) => ({
        createWritable: async () => ({
          write: async () => void written.push(name),
          close: async () => undefined,
        }),
      }),
    };
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => directory } });
    const debug = vi.fn();
    registerBrowserPlatform(debug);
    expect(registered()).toEqual(ALL);
    expect(debug).not.toHaveBeenCalled();
    const path = await platformService('temporaryDirectory').getPath();
    // The store sees the path without its mount, hence `grades_1.pdf` in `written`, while the
    // length of 2 below is answered from memory.
    await platformService('fileSystem').write(`${path}/grades_1.pdf`, new Uint8Array([1, 2]));
    expect(written).toEqual(['grades_1.pdf']);
    expect(platformService('fileSystem').length(`${path}/grades_1.pdf`)).toBe(2);
  });
});
