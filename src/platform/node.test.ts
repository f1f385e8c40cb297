/*
 * Checks that `useNodePlatform` leaves working services in the registry, fetching them through
 * `platformService` after each call. Files are really written, below the system's temporary
 * directory.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useNodePlatform } from './node';
import { platformService } from './registry';

describe('useNodePlatform', () => {
  it('registers a file system that writes, reads and measures whole files', async () => {
    const { temporaryDirectory } = useNodePlatform();
    const files = platformService('fileSystem');
    const path = `${temporaryDirectory}/report.pdf`;
    expect(files.exists(path)).toBe(false);
    await files.write(path, new Uint8Array([1, 2, 3]));
    expect(files.exists(path)).toBe(true);
    expect(files.length(path)).toBe(3);
    expect([...files.readSync(path)]).toEqual([1, 2, 3]);
    expect([...(await files.read(path))]).toEqual([1, 2, 3]);
    // The directory is there, but `exists` answers true for regular files only.
    expect(files.exists(temporaryDirectory!)).toBe(false);
    expect(() => files.length(`${temporaryDirectory}/missing`)).toThrow();
  });

  it.each([
    ['a fresh directory by default', undefined],
    ['the directory given', mkdtempSync(join(tmpdir(), 'given-'))],
    ['none when asked for none', null],
  ])('hands out %s as the temporary directory', async (_, option) => {
    // The default is tested with the key left out altogether, while null is passed on as a value
    // of its own, meaning no directory.
    const { temporaryDirectory } = useNodePlatform(option === undefined ? {} : { temporaryDirectory: option });
    if (option !== undefined) expect(temporaryDirectory).toBe(option);
    else expect(temporaryDirectory).toMatch(/marksmith-/);
    // The registered service must agree with the returned value in all three rows, so for null it
    // resolves to null rather than failing.
    expect(await platformService('temporaryDirectory').getPath()).toBe(temporaryDirectory);
  });
});
