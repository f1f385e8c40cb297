import { describe, expect, it } from 'vitest';

import type { PackedStream, PdfSnapshot, PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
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
function fakeWorkers(count = 2) {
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
  return { workers, client: new PdfWorkerClient(connect, count) };
}

const quarter = () => new Uint8Array(256 * 1024);
const packedOf = (data: readonly Uint8Array[]): PackedStream[] => data.map((body) => ({ body, compressed: false }));

/** Lets the client's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Packs every batch a worker holds, as a worker would. */
function packAll(worker: FakeWorker): void {
  for (const request of worker.requests)
    if (request.kind === 'pack') worker.answer({ id: request.id, packed: packedOf(request.data) });
}

describe('PdfWorkerClient', () => {
  it('hands each full batch of streams to the workers in turn, then the first writes the file from them all, in order', async () => {
    const { workers, client } = fakeWorkers();
    const document = client.begin();
    const sent = [quarter(), quarter(), new Uint8Array([3]), new Uint8Array([4])];
    for (const data of sent) document.addStream(data);
    // Two batches have left while the layout went on, one to each worker, buffers handed over.
    expect(workers.map((worker) => worker.requests.map((request) => request.kind))).toEqual([['pack'], ['pack']]);
    expect(workers.flatMap((worker) => worker.transferred)).toEqual([sent[0]!.buffer, sent[1]!.buffer]);

    const file = document.finish(snapshot);
    expect(workers[0]!.requests.map((request) => request.kind)).toEqual(['pack', 'pack']);
    for (const worker of workers) packAll(worker);
    await settle();
    const write = workers[0]!.requests.at(-1)!;
    expect(write.kind).toBe('write');
    expect(write.kind === 'write' && write.streams.map((stream) => stream.body)).toEqual(sent);
    workers[0]!.answer({ id: write.id, bytes: new Uint8Array([9]) });
    await expect(file).resolves.toEqual(new Uint8Array([9]));
    // Each worker may idle again once it holds no request.
    expect(workers.map((worker) => worker.held.at(-1))).toEqual([false, false]);
  });

  it('passes a worker’s failure on in its text form, name and all', async () => {
    const { workers, client } = fakeWorkers(1);
    const file = client.begin().finish(snapshot);
    await settle();
    const write = workers[0]!.requests[0]!;
    workers[0]!.answer({ id: write.id, error: { name: 'RangeError', message: 'Invalid array length' } });
    await expect(file.catch(String)).resolves.toBe('RangeError: Invalid array length');
  });

  it('fails a document whose worker fails, even while it is still being laid out, and starts a fresh worker for the next', async () => {
    const { workers, client } = fakeWorkers(1);
    const document = client.begin();
    document.addStream(quarter());
    workers[0]!.fail(new Error('worker crashed'));
    expect(workers[0]!.terminated).toBe(true);
    await expect(document.finish(snapshot)).rejects.toThrow('worker crashed');

    const next = client.begin().finish(snapshot);
    await settle();
    expect(workers).toHaveLength(2);
    workers[1]!.answer({ id: workers[1]!.requests[0]!.id, bytes: new Uint8Array([1]) });
    await expect(next).resolves.toEqual(new Uint8Array([1]));
  });

  it('drops a document given up, and asks nothing more of the workers for it', async () => {
    const { workers, client } = fakeWorkers(1);
    const document = client.begin();
    document.addStream(quarter());
    document.addStream(new Uint8Array([1]));
    document.abandon();
    packAll(workers[0]!);
    await settle();
    expect(workers[0]!.requests.map((request) => request.kind)).toEqual(['pack']);
  });

  it.each([
    ['its file', 'write', [true, false]],
    ['a batch of its streams', 'pack', [true, false]],
  ])('fails a document when %s cannot be sent, and keeps no hold on the worker', async (_, failing, holds) => {
    const held: boolean[] = [];
    const client = new PdfWorkerClient(
      () => ({
        post: (request) => {
          if (request.kind === failing) throw new DOMException('could not be cloned', 'DataCloneError');
          if (request.kind === 'pack') queueMicrotask(() => answer({ id: request.id, packed: packedOf(request.data) }));
        },
        listen: (onResponse) => {
          answer = onResponse;
        },
        hold: (busy) => held.push(busy),
        terminate: () => {},
      }),
      1,
    );
    let answer: (response: PdfWorkerResponse) => void = () => {};
    const document = client.begin();
    document.addStream(new Uint8Array([1]));
    await expect(document.finish(snapshot)).rejects.toThrow('could not be cloned');
    expect(held.slice(-2)).toEqual(holds);
  });

  it('fails, rather than hangs, when no worker can be started', async () => {
    const client = new PdfWorkerClient(() => {
      throw new Error('no workers here');
    });
    const document = client.begin();
    document.addStream(quarter());
    await expect(document.finish(snapshot)).rejects.toThrow('no workers here');
  });
});
