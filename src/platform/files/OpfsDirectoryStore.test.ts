/*
 * Runs the store against an in-memory directory tree and then looks straight into that tree for
 * what arrived. The fake copies just the behaviour the store leans on: handles that reject with a
 * DOMException, files that appear empty when created, and bytes that become visible when a
 * writable is closed. The tests first cover ordinary writes, then a browser without
 * createWritable, then storage that refuses to open, and last a write that fails halfway. Failures
 * are staged by replacing a method or a flag on the fake, never on the store.
 */
import { describe, expect, it } from 'vitest';

import { OpfsDirectoryStore } from './OpfsDirectoryStore';

// Just enough of the origin-private file system's handles to hold a tree in memory.
class FakeFile {
  constructor(public bytes: Uint8Array) {}
}

const notFound = () => new DOMException('not found', 'NotFoundError');

class FakeDirectory {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  /** A browser that can write such files only from a worker. */
  canWriteFromPage = true;

  /**
   * Follows the lookup rules of the real handle: an existing directory is returned, a file of that
   * name is a type mismatch, and an absent name is an error unless create is set.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    if (entry) throw new DOMException('a file', 'TypeMismatchError');
    if (!options?.create) throw notFound();
    const created = new FakeDirectory();
    // Passed on to children, so clearing the flag on the root before the first write also reaches
    // the files in "tmp".
    created.canWriteFromPage = this.canWriteFromPage;
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) throw new DOMException('a directory', 'TypeMismatchError');
    if (!entry) {
      if (!options?.create) throw notFound();
      // The entry exists, empty, from the moment the handle is asked for. A store that gives up
      // afterwards therefore leaves an empty file unless it removes it.
      entry = new FakeFile(new Uint8Array());
      this.entries.set(name, entry);
    }
    const file = entry;
    const canWrite = this.canWriteFromPage;
    return {
      getFile: async () => new Blob([file.bytes as Uint8Array<ArrayBuffer>]),
      createWritable: !canWrite
        ? undefined
        : async () => {
            // Writes collect here and replace the file's bytes at close, so an aborted or failed
            // write leaves the file as it was.
            const chunks: Uint8Array[] = [];
            return {
              write: async (data: Uint8Array) => void chunks.push(data),
              close: async () => {
                file.bytes = new Uint8Array(await new Blob(chunks as Uint8Array<ArrayBuffer>[]).arrayBuffer());
              },
              abort: async () => undefined,
            };
          },
    };
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw notFound();
  }
}

/** The bytes of the file at a "/"-separated path below the fake root, or null. */
function fileAt(root: FakeDirectory, path: string): number[] | null {
  let entry: FakeDirectory | FakeFile | undefined = root;
  // Once a segment is missing or is a file with more path to come, the entry stays undefined and
  // the result is null. An existing empty file gives [] instead, a difference the tests below rely
  // on.
  for (const segment of path.split('/')) entry = entry instanceof FakeDirectory ? entry.entries.get(segment) : undefined;
  return entry instanceof FakeFile ? [...entry.bytes] : null;
}

function storeOn(root: FakeDirectory) {
  return new OpfsDirectoryStore(async () => root as unknown as FileSystemDirectoryHandle, 'tmp');
}

describe('OpfsDirectoryStore', () => {
  it('writes files into its own directory, also in subdirectories, and replaces them', async () => {
    const root = new FakeDirectory();
    const store = storeOn(root);
    await store.write('grades_1.pdf', new Uint8Array([1, 2, 3]));
    await store.write('reports/2024/grades_2.pdf', new Uint8Array([4]));
    expect(fileAt(root, 'tmp/grades_1.pdf')).toEqual([1, 2, 3]);
    expect(fileAt(root, 'tmp/reports/2024/grades_2.pdf')).toEqual([4]);
    await store.write('grades_1.pdf', new Uint8Array([9]));
    expect(fileAt(root, 'tmp/grades_1.pdf')).toEqual([9]);
  });

  it('keeps what earlier runs wrote in its directory', async () => {
    const root = new FakeDirectory();
    const earlier = new FakeDirectory();
    earlier.entries.set('grades_0.pdf', new FakeFile(new Uint8Array([1])));
    root.entries.set('tmp', earlier);
    root.entries.set('other', new FakeFile(new Uint8Array([2])));
    const store = storeOn(root);
    await store.write('grades_1.pdf', new Uint8Array([3]));
    expect(fileAt(root, 'tmp/grades_0.pdf')).toEqual([1]);
    expect(fileAt(root, 'tmp/grades_1.pdf')).toEqual([3]);
    expect(fileAt(root, 'other')).toEqual([2]);
  });

  it('writes nothing, and leaves no empty file behind, where the browser cannot write such files from a page', async () => {
    const root = new FakeDirectory();
    root.canWriteFromPage = false;
    await storeOn(root).write('grades_1.pdf', new Uint8Array([1]));
    // The directory is made before the store can find out that files lack createWritable, so "tmp"
    // remains while the file's own entry is removed again.
    expect(root.entries.has('tmp')).toBe(true);
    expect(fileAt(root, 'tmp/grades_1.pdf')).toBeNull();
  });

  // Each row is the end of the test's title and a root callback that fails in its own way: the
  // first rejects itself, the second yields a root whose getDirectoryHandle rejects.
  it.each([
    [
      'refuses the page its storage',
      async (): Promise<FakeDirectory> => {
        throw new DOMException('refused', 'SecurityError');
      },
    ],
    [
      'cannot make its directory',
      async () => {
        const locked = new FakeDirectory();
        locked.getDirectoryHandle = async () => {
          throw new DOMException('locked', 'NoModificationAllowedError');
        };
        return locked;
      },
    ],
  ])('keeps files in memory alone while the storage %s, and asks again at the next write', async (_, refusingRoot) => {
    const root = new FakeDirectory();
    let refusing = true;
    const store = new OpfsDirectoryStore(
      async () => (refusing ? await refusingRoot() : root) as unknown as FileSystemDirectoryHandle,
      'tmp',
    );
    await expect(store.write('a.pdf', new Uint8Array([1]))).resolves.toBeUndefined();
    refusing = false;
    await store.write('b.pdf', new Uint8Array([2]));
    // The refused file is not written later either: the second write stores its own file alone.
    expect(fileAt(root, 'tmp/a.pdf')).toBeNull();
    expect(fileAt(root, 'tmp/b.pdf')).toEqual([2]);
  });

  it('fails a write that the directory refuses, without writing any of it', async () => {
    const root = new FakeDirectory();
    const store = storeOn(root);
    // A first successful write creates "tmp", so that its getFileHandle can be replaced next. The
    // store keeps the handle it opened, which is this same object.
    await store.write('grades_1.pdf', new Uint8Array([1]));
    const tmp = root.entries.get('tmp') as FakeDirectory;
    const aborted: string[] = [];
    // Bound before the method is replaced, so the replacement can still call the real one, which
    // needs its directory as `this`.
    const getFileHandle = tmp.getFileHandle.bind(tmp);
    tmp.getFileHandle = async (name, options) => ({
      ...(await getFileHandle(name, options)),
      createWritable: async () => ({
        write: async () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
        close: async () => undefined,
        abort: async () => void aborted.push(name),
      }),
    });
    await expect(store.write('grades_2.pdf', new Uint8Array([2]))).rejects.toThrow('The quota has been exceeded.');
    expect(aborted).toEqual(['grades_2.pdf']);
    // Empty rather than null: asking for the handle created the entry, and the refused bytes never
    // reached it.
    expect(fileAt(root, 'tmp/grades_2.pdf')).toEqual([]);
  });
});
