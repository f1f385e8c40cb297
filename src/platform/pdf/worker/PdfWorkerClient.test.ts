import { describe, expect, it } from 'vitest';

import type { PdfSnapshot, PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { PdfWorkerClient, type WorkerConnection } from './PdfWorkerClient';

const snapshot: PdfSnapshot = { version: '1.5', objects: [], root: 1 };

interface FakeWorker {
  requests: PdfWorkerRequest[];
  transferred: ArrayBuffer[];
  held: boolean[];
  terminated: boolean;
  answer(response: PdfWorkerResponse): void;
  fail(error: Error): void;
}

/** Workers under the test's control: they answer or fail when told to. */
function fakeWorker() {
  const workers: FakeWorker[] = [];
  const connect = (): WorkerConnection => {
    const worker: FakeWorker = {
      requests: [],
      transferred: [],
      held: [],
      terminated: false,
      answer: () => {},
      fail: () => {},
    };
    workers.push(worker);
    return {
      post: (request, transfer) => {
        worker.requests.push(request);
        for (const buffer of transfer) worker.transferred.push(buffer);
      },
      listen(onResponse, onFailure) {
        worker.answer = onResponse;
        worker.fail = onFailure;
      },
      hold: (busy) => worker.held.push(busy),
      terminate: () => {
        worker.terminated = true;
      },
    };
  };
  return { workers, client: new PdfWorkerClient(connect) };
}

const finishId = (worker: FakeWorker, nth = 0) => worker.requests.filter((request) => request.kind === 'finish')[nth]!.id;

describe('PdfWorkerClient', () => {
  it('sends the streams in order, in batches as they fill, handing their buffers over, then the snapshot, all under one document', () => {
    const { workers, client } = fakeWorker();
    const document = client.begin();
    const sent = [new Uint8Array(200 * 1024), new Uint8Array(100 * 1024), new Uint8Array([3]), new Uint8Array([4])];
    for (const data of sent) document.addStream(data);
    const [worker] = workers;
    // The first batch leaves once it passes a quarter megabyte, while the layout goes on.
    expect(worker!.requests.map((request) => request.kind)).toEqual(['streams']);
    void document.finish(snapshot);
    expect(worker!.requests.map((request) => request.kind)).toEqual(['streams', 'streams', 'finish']);
    const batches = worker!.requests.flatMap((request) => (request.kind === 'streams' ? [request.data] : []));
    expect(batches).toEqual([sent.slice(0, 2), sent.slice(2)]);
    expect(new Set(worker!.requests.map((request) => request.id)).size).toBe(1);
    expect(worker!.transferred).toEqual(sent.map((data) => data.buffer));
  });

  it('matches answers to their documents on one worker, and lets it idle when none is open', async () => {
    const { workers, client } = fakeWorker();
    const first = client.begin().finish(snapshot);
    const second = client.begin().finish(snapshot);
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    worker!.answer({ id: finishId(worker!, 1), bytes: new Uint8Array([2]) });
    worker!.answer({ id: finishId(worker!, 0), error: { name: 'RangeError', message: 'Invalid array length' } });

    await expect(second).resolves.toEqual(new Uint8Array([2]));
    // The failure reaches the screen in its text form, name and all.
    await expect(first.catch(String)).resolves.toBe('RangeError: Invalid array length');
    expect(worker!.held).toEqual([true, true, false]);
  });

  it('tells the worker of a document given up, so it lets go of its streams', () => {
    const { workers, client } = fakeWorker();
    const document = client.begin();
    document.addStream(new Uint8Array([1]));
    document.abandon();
    expect(workers[0]!.requests.map((request) => request.kind)).toEqual(['abandon']);
  });

  it('fails the open documents when the worker fails, those still being laid out too, and starts a fresh one for the next', async () => {
    const { workers, client } = fakeWorker();
    const finishing = client.begin().finish(snapshot);
    const layingOut = client.begin();
    layingOut.addStream(new Uint8Array(300 * 1024));
    workers[0]!.fail(new Error('worker crashed'));
    await expect(finishing).rejects.toThrow('worker crashed');
    layingOut.addStream(new Uint8Array([2]));
    await expect(layingOut.finish(snapshot)).rejects.toThrow('worker crashed');
    expect(workers[0]!.terminated).toBe(true);
    expect(workers[0]!.requests).toHaveLength(2);

    const next = client.begin().finish(snapshot);
    expect(workers).toHaveLength(2);
    workers[1]!.answer({ id: finishId(workers[1]!), bytes: new Uint8Array([1]) });
    await expect(next).resolves.toEqual(new Uint8Array([1]));
  });

  it.each([
    ['its snapshot', 'finish', [true, false]],
    ['its streams', 'streams', []],
  ])('fails a document when %s cannot be sent, and keeps no hold on it', async (_, failing, holds) => {
    const held: boolean[] = [];
    const kinds: string[] = [];
    const client = new PdfWorkerClient(() => ({
      post: (request) => {
        kinds.push(request.kind);
        if (request.kind === failing) throw new DOMException('could not be cloned', 'DataCloneError');
      },
      listen: () => {},
      hold: (busy) => held.push(busy),
      terminate: () => {},
    }));
    const document = client.begin();
    document.addStream(new Uint8Array([1]));
    await expect(document.finish(snapshot)).rejects.toThrow('could not be cloned');
    expect(held).toEqual(holds);
    // The worker is told to drop what it received of the document.
    expect(kinds.at(-1)).toBe('abandon');
  });

  it('fails, rather than hangs, when no worker can be started', async () => {
    const client = new PdfWorkerClient(() => {
      throw new Error('no workers here');
    });
    const document = client.begin();
    document.addStream(new Uint8Array([1]));
    await expect(document.finish(snapshot)).rejects.toThrow('no workers here');
  });
});
