/*
 * Drives the client with workers that exist only in memory, so a test decides when a request is
 * answered, fails or stays open. Streams added to a document leave in batches; `finish` sends the
 * remainder, waits for the packed batches and then asks for one more pack, the cross-reference
 * stream. The tests follow the requests each worker received, and let the client's awaits run with
 * `settle` before looking for that last one. Failures are raised at each stage, and must surface
 * from `finish`.
 */
import { describe, expect, it } from 'vitest';

import type { PdfSnapshot, PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { packBatch } from '../document/serializePdf';
import { PdfWorkerClient, type WorkerConnection } from './PdfWorkerClient';

/** A document of no objects: its file is the header and the cross-reference stream. */
const snapshot: PdfSnapshot = { version: '1.5', objectCount: 0, object: () => '', root: 1 };

/** A document whose objects are the streams sent, one each, in the order sent. */
const streamsOnly = (count: number): PdfSnapshot => ({
  version: '1.5',
  objectCount: count,
  // Objects are numbered from 1 but streams from 0, so object 1 takes the first stream sent.
  object: (number) => ({ dictionary: '', stream: number - 1 }),
  root: 1,
});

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
      // Placeholders until the client calls `listen`, which puts its own callbacks here.
      answer: () => {},
      fail: () => {},
    };
    workers.push(worker);
    return {
      post: (request, transfer) => {
        worker.requests.push(request);
        // Only references are recorded and nothing is detached, so a test can still read the data
        // it sent.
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

/**
 * Exactly the client's batch size, so a single one of these leaves at once, without waiting for
 * `finish`.
 */
const quarter = () => new Uint8Array(256 * 1024);
// Stored as they are: a copy never compresses smaller.
const packedOf = (data: readonly Uint8Array[]) => packBatch(data, (stream) => stream.slice());
const text = (pieces: readonly Uint8Array[]) => Buffer.concat(pieces).toString('latin1');

/** Lets the client's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The buffers of every packed batch the fake workers answered with. */
const answered: ArrayBufferLike[] = [];

/** Packs every batch a worker holds, as a worker would. */
function packAll(worker: FakeWorker): void {
  // The list is never emptied, so a second call answers old requests again; the client ignores an
  // id that is no longer pending.
  for (const request of worker.requests) {
    const packed = packedOf(request.data);
    answered.push(packed.bodies.buffer);
    worker.answer({ id: request.id, packed });
  }
}

describe('PdfWorkerClient', () => {
  it('hands each full batch of streams to the workers in turn, then writes the file from them all, in order', async () => {
    const { workers, client } = fakeWorkers();
    const document = client.begin();
    // The first two fill a batch each; the second reaches into the file's second piece.
    const sent = [quarter().fill(0x61), new Uint8Array(800 * 1024).fill(0x62), new Uint8Array([0x63]), new Uint8Array([0x64])];
    // 256 KiB reaches the batch size and goes to the first worker, 800 KiB to the second. The two
    // single bytes stay below it and wait for `finish`, which sends them to the first worker
    // again.
    for (const data of sent) document.addStream(data);
    // Two batches have left while the layout went on, one to each worker, buffers handed over.
    expect(workers.map((worker) => worker.requests.map((request) => request.kind))).toEqual([['pack'], ['pack']]);
    expect(workers.flatMap((worker) => worker.transferred)).toEqual([sent[0]!.buffer, sent[1]!.buffer]);

    // `finish` runs up to its first await before returning, so the last batch is already posted
    // when the next line looks.
    const file = document.finish(streamsOnly(sent.length));
    expect(workers[0]!.requests.map((request) => request.kind)).toEqual(['pack', 'pack']);
    for (const worker of workers) packAll(worker);
    await settle();
    // Last, the first worker packs the cross-reference stream.
    expect(workers.map((worker) => worker.requests.length)).toEqual([3, 1]);
    packAll(workers[0]!);
    const pieces = await file;
    // In pieces, some of them the buffers of batches already in the file, written over.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.some((piece) => answered.includes(piece.buffer))).toBe(true);
    const bodies = [...text(pieces).matchAll(/stream\n([a-d]+)\nendstream/g)].map((match) => match[1]);
    expect(bodies).toEqual(sent.map((data) => Buffer.from(data).toString('latin1')));
    // Each worker may idle again once it holds no request.
    expect(workers.map((worker) => worker.held.at(-1))).toEqual([false, false]);
  });

  it('passes a worker’s failure on in its text form, name and all', async () => {
    const { workers, client } = fakeWorkers(1);
    const file = client.begin().finish(snapshot);
    await settle();
    // No stream was added, so the first request is the one for the cross-reference stream.
    const pack = workers[0]!.requests[0]!;
    workers[0]!.answer({ id: pack.id, error: { name: 'RangeError', message: 'Invalid array length' } });
    // `String` turns an error into "name: message", which checks both fields at once.
    await expect(file.catch(String)).resolves.toBe('RangeError: Invalid array length');
  });

  it.each([
    ['to a stream never sent', 2, 'Object 3 refers to stream 2, never sent'],
    ['twice to one stream', 1, 'Object 2 refers to stream 0, never sent'],
  ])('refuses a document whose object refers %s', async (_, stream, message) => {
    const { workers, client } = fakeWorkers(1);
    const document = client.begin();
    document.addStream(new Uint8Array([1]));
    document.addStream(new Uint8Array([2]));
    const file = document.finish({
      version: '1.5',
      objectCount: 3,
      // With `stream` at 2 the objects refer to 0, 1 and 2, and only 0 and 1 were sent. With 1
      // they refer to 0, 0 and 1, so object 2 asks for a stream already taken.
      object: (number) => ({ dictionary: '', stream: number === 1 ? 0 : number === 2 ? stream - 1 : stream }),
      root: 1,
    });
    packAll(workers[0]!);
    await expect(file).rejects.toThrow(message);
  });

  it('fails a document whose worker fails, even while it is still being laid out, and starts a fresh worker for the next', async () => {
    const { workers, client } = fakeWorkers(1);
    const document = client.begin();
    document.addStream(quarter());
    // The batch is still unanswered here. Its rejection is kept until `finish` awaits it, and the
    // dropped connection makes the next request open a new one.
    workers[0]!.fail(new Error('worker crashed'));
    expect(workers[0]!.terminated).toBe(true);
    await expect(document.finish(snapshot)).rejects.toThrow('worker crashed');

    const next = client.begin().finish(snapshot);
    await settle();
    expect(workers).toHaveLength(2);
    packAll(workers[1]!);
    expect(text(await next)).toMatch(/^%PDF-1\.5\n%[^]*\/Type \/XRef [^]*%%EOF\n$/);
  });

  it('drops a document given up, and asks nothing more of the workers for it', async () => {
    const { workers, client } = fakeWorkers(1);
    const document = client.begin();
    document.addStream(quarter());
    // One byte does not fill a batch, so it is still waiting in the client when the document is
    // given up.
    document.addStream(new Uint8Array([1]));
    document.abandon();
    packAll(workers[0]!);
    await settle();
    expect(workers[0]!.requests.map((request) => request.kind)).toEqual(['pack']);
  });

  it.each([
    ['a batch of its streams', 1],
    ['its cross-reference stream', 2],
  ])('fails a document when %s cannot be sent, and keeps no hold on the worker', async (_, failing) => {
    const held: boolean[] = [];
    let posted = 0;
    const client = new PdfWorkerClient(
      () => ({
        post: (request) => {
          // Throws inside `post`, after the client has registered the request and taken its hold;
          // both must be undone, since no answer will come.
          if (++posted === failing) throw new DOMException('could not be cloned', 'DataCloneError');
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
    // Declared after the client that uses it, which works because the connection is opened only by
    // the first request.
    let answer: (response: PdfWorkerResponse) => void = () => {};
    const document = client.begin();
    document.addStream(new Uint8Array([1]));
    await expect(document.finish(snapshot)).rejects.toThrow('could not be cloned');
    // The failing request is the last one in both cases: its hold is taken before the post and
    // released when that throws.
    expect(held.slice(-2)).toEqual([true, false]);
  });

  it('fails, rather than hangs, when no worker can be started', async () => {
    // The throw happens while the request's promise is being set up, so it becomes a rejection:
    // `addStream` returns normally and `finish` reports it.
    const client = new PdfWorkerClient(() => {
      throw new Error('no workers here');
    });
    const document = client.begin();
    document.addStream(quarter());
    await expect(document.finish(snapshot)).rejects.toThrow('no workers here');
  });
});
