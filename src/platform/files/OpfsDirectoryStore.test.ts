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

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    if (entry) throw new DOMException('a file', 'TypeMismatchError');
    if (!options?.create) throw notFound();
    const created = new FakeDirectory();
    created.canWriteFromPage = this.canWriteFromPage;
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) throw new DOMException('a directory', 'TypeMismatchError');
    if (!entry) {
      if (!options?.create) throw notFound();
      entry = new FakeFile(new Uint8Array());
      this.entries.set(name, entry);
    }
    const file = entry;
    const canWrite = this.canWriteFromPage;
    return {
      getFile: async () => new Blob([file.bytes as Uint8Array<ArrayBuffer>]),
      createWritable: !canWrite ? undefined : async () => {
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

function storeOn(root: FakeDirectory) {
  return new OpfsDirectoryStore(async () => root as unknown as FileSystemDirectoryHandle, 'tmp');
}

describe('OpfsDirectoryStore', () => {
  it('writes and reads files, also in subdirectories, and gives null for a missing one', async () => {
    const root = new FakeDirectory();
    const store = storeOn(root);
    await store.write('grades_1.pdf', new Uint8Array([1, 2, 3]));
    await store.write('reports/2024/grades_2.pdf', new Uint8Array([4]));
    expect([...(await store.read('grades_1.pdf'))!]).toEqual([1, 2, 3]);
    expect([...(await store.read('reports/2024/grades_2.pdf'))!]).toEqual([4]);
    expect(await store.read('missing.pdf')).toBeNull();
    expect(await store.read('no/such/dir.pdf')).toBeNull();
    await store.write('grades_1.pdf', new Uint8Array([9]));
    expect([...(await store.read('grades_1.pdf'))!]).toEqual([9]);
  });

  it('clears what an earlier run left in its directory, and nothing else', async () => {
    const root = new FakeDirectory();
    const leftover = new FakeDirectory();
    leftover.entries.set('grades_0.pdf', new FakeFile(new Uint8Array([1])));
    root.entries.set('tmp', leftover);
    root.entries.set('other', new FakeFile(new Uint8Array([2])));
    const store = storeOn(root);
    expect(await store.read('grades_0.pdf')).toBeNull();
    expect(root.entries.has('other')).toBe(true);
    await store.write('grades_1.pdf', new Uint8Array([3]));
    expect([...(await store.read('grades_1.pdf'))!]).toEqual([3]);
  });

  it('tells the caller when the browser cannot write such files from a page, and leaves none behind', async () => {
    const root = new FakeDirectory();
    root.canWriteFromPage = false;
    const store = storeOn(root);
    await expect(store.write('grades_1.pdf', new Uint8Array([1]))).resolves.toBe(false);
    expect(await store.read('grades_1.pdf')).toBeNull();
  });

  it('tries again after the storage refused once', async () => {
    const root = new FakeDirectory();
    let refusals = 1;
    const store = new OpfsDirectoryStore(async () => {
      if (refusals-- > 0) throw new DOMException('refused', 'SecurityError');
      return root as unknown as FileSystemDirectoryHandle;
    }, 'tmp');
    await expect(store.write('a.pdf', new Uint8Array([1]))).rejects.toThrow('refused');
    await store.write('a.pdf', new Uint8Array([1]));
    expect([...(await store.read('a.pdf'))!]).toEqual([1]);
  });
});
