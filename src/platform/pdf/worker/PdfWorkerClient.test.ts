import { describe, expect, it } from 'vitest';

import type { PdfSnapshot, PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { PdfWorkerClient, type WorkerConnection } from './PdfWorkerClient';

const snapshot: PdfSnapshot = { version: '1.5', objects: [], root: 1 };

interface FakeWorker {
  requests: PdfWorkerRequest[];
  held: boolean[];
  terminated: boolean;
  answer(response: PdfWorkerResponse): void;
  fail(error: Error): void;
}

/** Workers under the test's control: they answer or fail when told to. */
function fakeWorker() {
  const workers: FakeWorker[] = [];
  const connect = (): WorkerConnection => {
    const worker: FakeWorker = { requests: [], held: [], terminated: false, answer: () => {}, fail: () => {} };
    workers.push(worker);
    return {
      post: (request) => worker.requests.push(request),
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

describe('PdfWorkerClient', () => {
  it('matches answers to their requests on one worker, and lets it idle when none is open', async () => {
    const { workers, client } = fakeWorker();
    const first = client.serialize(snapshot);
    const second = client.serialize(snapshot);
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    const [a, b] = worker!.requests;
    worker!.answer({ id: b!.id, bytes: new Uint8Array([2]) });
    worker!.answer({ id: a!.id, error: { name: 'RangeError', message: 'Invalid array length' } });

    await expect(second).resolves.toEqual(new Uint8Array([2]));
    // The failure reaches the screen in its text form, name and all.
    await expect(first.catch(String)).resolves.toBe('RangeError: Invalid array length');
    expect(worker!.held).toEqual([true, true, false]);
  });

  it('fails the open requests when the worker fails, and starts a fresh one for the next', async () => {
    const { workers, client } = fakeWorker();
    const open = client.serialize(snapshot);
    workers[0]!.fail(new Error('worker crashed'));
    await expect(open).rejects.toThrow('worker crashed');
    expect(workers[0]!.terminated).toBe(true);

    const next = client.serialize(snapshot);
    expect(workers).toHaveLength(2);
    workers[1]!.answer({ id: workers[1]!.requests[0]!.id, bytes: new Uint8Array([1]) });
    await expect(next).resolves.toEqual(new Uint8Array([1]));
  });

  it('fails a request the worker cannot be sent, and keeps no hold on it', async () => {
    const held: boolean[] = [];
    const client = new PdfWorkerClient(() => ({
      post: () => {
        throw new DOMException('could not be cloned', 'DataCloneError');
      },
      listen: () => {},
      hold: (busy) => held.push(busy),
      terminate: () => {},
    }));
    await expect(client.serialize(snapshot)).rejects.toThrow('could not be cloned');
    expect(held).toEqual([true, false]);
  });

  it('fails, rather than hangs, when no worker can be started', async () => {
    const client = new PdfWorkerClient(() => {
      throw new Error('no workers here');
    });
    await expect(client.serialize(snapshot)).rejects.toThrow('no workers here');
  });
});
