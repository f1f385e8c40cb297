// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PlatformServiceName } from './registry';

/**
 * Lookups are filtered from this list, so results come back in this order whatever order
 * registration ran in; comparing with the whole list proves that no facility is absent.
 */
const ALL: PlatformServiceName[] = [
  'filePicker',
  'temporaryDirectory',
  'fileSystem',
  'shareSheet',
  'pdfSerializer',
  'fileReceiver',
  'fileDrop',
];

/** Registers the browser platform into a fresh registry and tells what got registered. */
async function registerFresh() {
  // Both imports have to follow the reset: they then load new module instances, and the registry
  // imported here is the same one that the new browser module fills. Without the reset, services
  // registered by an earlier test would still be found.
  vi.resetModules();
  const { registerBrowserPlatform } = await import('./browser');
  const registry = await import('./registry');
  const debug = vi.fn();
  registerBrowserPlatform(debug);
  // A lookup that throws counts as not registered, so a failed facility drops out of the list
  // instead of failing the test here.
  const registered = ALL.filter((name) => {
    try {
      registry.platformService(name);
      return true;
    } catch {
      return false;
    }
  });
  return { registered, lines: debug.mock.calls.map(([line]) => line as string), service: registry.platformService };
}

/** Just enough of an origin-private directory to see what is written into it. */
function privateDirectory(written: string[]) {
  const directory = {
    removeEntry: async () => undefined,
    // Every subdirectory is this same object, so a path of any depth ends up here and only the
    // file's last name is recorded.
    getDirectoryHandle: async () => directory,
    getFileHandle: async (name: string) => ({
      createWritable: async () => ({
        // The name is recorded on the write, not when the handle is created, so a file that was
        // opened but never written would not show up.
        write: async () => void written.push(name),
        close: async () => undefined,
      }),
    }),
  };
  return directory;
}

describe('registerBrowserPlatform', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', class {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('registers every facility, and the temporary directory writes to the private file system', async () => {
    const written: string[] = [];
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => privateDirectory(written) } });
    const { registered, lines, service } = await registerFresh();
    expect(registered).toEqual(ALL);
    expect(lines).toEqual([]);
    const path = `${await service('temporaryDirectory').getPath()}/grades_1.pdf`;
    await service('fileSystem').write(path, new Uint8Array([1, 2]));
    expect(written).toEqual(['grades_1.pdf']);
    expect(service('fileSystem').length(path)).toBe(2);
  });

  it('without a private file system, keeps the temporary directory in memory, so reports can still be written', async () => {
    vi.stubGlobal('navigator', { ...navigator, storage: {} });
    const { registered, lines, service } = await registerFresh();
    expect(registered).toEqual(ALL);
    expect(lines).toEqual([]);
    const path = `${await service('temporaryDirectory').getPath()}/grades_1.pdf`;
    await service('fileSystem').write(path, new Uint8Array([1, 2, 3]));
    expect([...(await service('fileSystem').read(path))]).toEqual([1, 2, 3]);
  });

  it('logs one line for each facility the browser cannot give, in order, and registers the others', async () => {
    // Stubbed to undefined, the global still exists, so the picker's default argument reads it
    // without a ReferenceError and its own check throws the message expected below.
    vi.stubGlobal('document', undefined);
    vi.stubGlobal('Worker', undefined);
    const { registered, lines } = await registerFresh();
    expect(lines).toEqual([
      'Could not register the filePicker service: This host has no document to open a file dialog from',
      'Could not register the pdfSerializer service: This browser cannot run the PDF writer in the background',
    ]);
    expect(registered).toEqual(['temporaryDirectory', 'fileSystem', 'shareSheet', 'fileReceiver', 'fileDrop']);
  });
});
