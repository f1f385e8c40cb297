/*
 * Exercises the in-memory file system through its public methods, with a map-backed store standing
 * in for an asynchronous directory. Each case builds its own file system, so pick counters, held
 * files and mounts never carry over. Cases that mount the store compare both sides of a write:
 * what reached the store under its relative path, and what the blocking reads answer from memory.
 */
import { describe, expect, it } from 'vitest';

import { BrowserFileSystem } from './BrowserFileSystem';
import type { DirectoryStore } from './DirectoryStore';

class MemoryStore implements DirectoryStore {
  readonly files = new Map<string, Uint8Array>();
  async write(relativePath: string, bytes: Uint8Array) {
    // Keeps the very array it is given, without copying, so a write that passed on the caller's
    // buffer would show up in the store assertions once that buffer is changed.
    this.files.set(relativePath, bytes);
  }
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('BrowserFileSystem', () => {
  it('keeps two picks of same-named files apart, each path ending with the name', () => {
    const files = new BrowserFileSystem();
    const first = files.holdPickedFile('grades.xlsx', bytes(1, 2));
    const second = files.holdPickedFile('grades.xlsx', bytes(3, 4, 5));
    expect(first).not.toBe(second);
    // The pick counter supplies the differing directory: here the paths are /picked/1/grades.xlsx
    // and /picked/2/grades.xlsx.
    for (const path of [first, second]) expect(path.split('/').at(-1)).toBe('grades.xlsx');
    expect([...files.readSync(first)]).toEqual([1, 2]);
    expect(files.length(second)).toBe(3);
  });

  it('answers existence, length and reads of held files at once, and fails for a missing one', async () => {
    const files = new BrowserFileSystem();
    const path = files.holdPickedFile('a.xlsx', bytes(7, 8, 9));
    expect(files.exists(path)).toBe(true);
    expect(files.exists('/picked/none.xlsx')).toBe(false);
    expect(files.length(path)).toBe(3);
    expect([...files.readSync(path)]).toEqual([7, 8, 9]);
    expect([...(await files.read(path))]).toEqual([7, 8, 9]);
    expect(() => files.readSync('/nothing')).toThrow('No such file: /nothing');
    expect(() => files.length('/nothing')).toThrow('No such file: /nothing');
    // `read` is async, so the same error arrives as a rejection and must be awaited, while the two
    // blocking calls above throw at once and need a wrapping function.
    await expect(files.read('/nothing')).rejects.toThrow('No such file: /nothing');
  });

  it('lets go of picked files only: a written report stays, and a release twice is harmless', async () => {
    const files = new BrowserFileSystem();
    const picked = files.holdPickedFile('grades.xlsx', bytes(1, 2, 3));
    await files.write('/opfs/tmp/grades_1.pdf', bytes(4));
    files.release(picked);
    files.release(picked);
    // This path lies outside /picked/, so `release` leaves it alone.
    files.release('/opfs/tmp/grades_1.pdf');
    expect(files.exists(picked)).toBe(false);
    expect(files.exists('/opfs/tmp/grades_1.pdf')).toBe(true);
  });

  it('writes below a mount to its store and keeps the file for the blocking operations', async () => {
    const files = new BrowserFileSystem();
    const store = new MemoryStore();
    files.mount('/opfs/tmp', store);
    const written = bytes(1, 2, 3, 4);
    await files.write('/opfs/tmp/grades_1.pdf', written);
    written[0] = 99; // the caller's buffer is not the file
    // The store's key is what follows the mount's prefix "/opfs/tmp/", hence no leading slash.
    expect([...store.files.get('grades_1.pdf')!]).toEqual([1, 2, 3, 4]);
    expect(files.exists('/opfs/tmp/grades_1.pdf')).toBe(true);
    expect(files.length('/opfs/tmp/grades_1.pdf')).toBe(4);
    expect([...(await files.read('/opfs/tmp/grades_1.pdf'))]).toEqual([1, 2, 3, 4]);
    // Outside the mount, files live in memory only.
    await files.write('/elsewhere/notes.txt', bytes(5));
    expect(store.files.has('notes.txt')).toBe(false);
    expect([...files.readSync('/elsewhere/notes.txt')]).toEqual([5]);
  });

  it('writes a file given in pieces as their bytes one after another, a copy of them', async () => {
    const files = new BrowserFileSystem();
    const store = new MemoryStore();
    files.mount('/opfs/tmp', store);
    // The empty piece adds nothing to the size or the offset: the pieces land at 0, 2 and 2 in a
    // whole of 3 bytes.
    const pieces = [bytes(1, 2), bytes(), bytes(3)];
    await files.write('/opfs/tmp/grades_1.pdf', pieces);
    pieces[0]![0] = 99;
    expect([...store.files.get('grades_1.pdf')!]).toEqual([1, 2, 3]);
    expect([...files.readSync('/opfs/tmp/grades_1.pdf')]).toEqual([1, 2, 3]);
  });

  it('does not pretend a failed write landed', async () => {
    const files = new BrowserFileSystem();
    const store = new MemoryStore();
    files.mount('/opfs/tmp', store);

    store.write = async () => {
      throw new Error('Quota exceeded');
    };
    await expect(files.write('/opfs/tmp/new.pdf', bytes(1))).rejects.toThrow('Quota exceeded');
    // Holds because `write` awaits the store before it records the file in memory; the opposite
    // order would leave an entry behind.
    expect(files.exists('/opfs/tmp/new.pdf')).toBe(false);
  });
});
