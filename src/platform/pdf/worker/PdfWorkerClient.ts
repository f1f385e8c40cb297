import type { PackedBatch, PdfSnapshot, PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { PackedStreams, serializePdf } from '../document/serializePdf';

/** What the client needs of a worker, whatever the host's kind of worker is. */
export interface WorkerConnection {
  /** Sends a request, handing the buffers in `transfer` over to the worker rather than copying them. */
  post(request: PdfWorkerRequest, transfer: ArrayBuffer[]): void;
  /** Called with every response, and with an error when the worker fails or stops. */
  listen(onResponse: (response: PdfWorkerResponse) => void, onFailure: (error: Error) => void): void;
  /** Whether an idle worker may keep the host process running. */
  hold(busy: boolean): void;
  terminate(): void;
}

/** One document on its way to bytes: its streams leave as they are complete, then the snapshot. */
export interface PdfSerialization {
  /** Sends one stream's data. Its buffer, which it must have to itself, is handed over: do not use it again. */
  addStream(data: Uint8Array): void;
  /** The file's bytes, in pieces to be written one after another, once the workers have packed every stream. */
  finish(snapshot: PdfSnapshot): Promise<Uint8Array[]>;
  /** Gives up a document that will not be finished; what its workers send back is dropped. */
  abandon(): void;
}

/** Turns documents into the bytes of their files, away from the calling thread. */
export interface PdfSerializer {
  begin(): PdfSerialization;
}

interface Pending {
  resolve(response: PdfWorkerResponse): void;
  reject(error: Error): void;
}

/** One worker of the pool: started on first use, replaced after it fails. */
class WorkerSlot {
  private _connection: WorkerConnection | null = null;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _connect: () => WorkerConnection) {}

  request(request: PdfWorkerRequest, transfer: ArrayBuffer[]): Promise<PdfWorkerResponse> {
    return new Promise<PdfWorkerResponse>((resolve, reject) => {
      const connection = this._connection ?? this._open();
      this._pending.set(request.id, { resolve, reject });
      connection.hold(true);
      try {
        connection.post(request, transfer);
      } catch (error) {
        // Nothing will answer a request that was never sent.
        this._pending.delete(request.id);
        if (this._pending.size === 0) connection.hold(false);
        throw error;
      }
    });
  }

  private _open(): WorkerConnection {
    const connection = this._connect();
    this._connection = connection;
    connection.listen(
      (response) => {
        const request = this._pending.get(response.id);
        if (request === undefined) return;
        this._pending.delete(response.id);
        if (this._pending.size === 0) connection.hold(false);
        if ('error' in response) {
          request.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
        } else request.resolve(response);
      },
      (error) => {
        if (this._connection !== connection) return;
        this._connection = null;
        connection.terminate();
        const failed = [...this._pending.values()];
        this._pending.clear();
        for (const request of failed) request.reject(error);
      },
    );
    return connection;
  }
}

/** Streams leave in batches of about a quarter megabyte: a message costs more than its bytes. */
const BATCH_BYTES = 256 * 1024;

/**
 * A small pool of long-lived workers for every document, each started on first use, so an
 * export does not pay for starting workers each time. The batches of a document's streams are
 * packed by the workers in turn, so that compression keeps pace with the layout and what waits
 * for it stays small; the packed batches come back, and the file is written from them here, as
 * pieces, each batch let go of once it is in the file. A worker that fails fails the requests it
 * holds and is replaced by a fresh one.
 */
export class PdfWorkerClient implements PdfSerializer {
  private readonly _slots: WorkerSlot[];
  private _nextId = 1;
  private _nextSlot = 0;

  constructor(connect: () => WorkerConnection, workers = 2) {
    this._slots = Array.from({ length: Math.max(1, workers) }, () => new WorkerSlot(connect));
  }

  begin(): PdfSerialization {
    const packed: Promise<PackedBatch>[] = [];
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    let abandoned = false;
    // Not an async function: its suspended frame would hold the batch's emptied buffers, one for
    // each page, until the answer comes, and a layout that keeps the thread busy for seconds
    // leaves every answer waiting until it ends.
    const pack = (data: Uint8Array[], slot: WorkerSlot): Promise<PackedBatch> =>
      slot
        .request(
          { kind: 'pack', id: this._nextId++, data },
          data.map((stream) => stream.buffer as ArrayBuffer),
        )
        .then((response) => {
          if (!('packed' in response)) throw new Error('The PDF writer answered without the packed streams');
          return response.packed;
        });
    const flush = () => {
      if (batch.length === 0) return;
      const data = batch;
      batch = [];
      batchBytes = 0;
      const result = pack(data, this._slots[this._nextSlot++ % this._slots.length]!);
      // A failure is reported by `finish`, not as a rejection nobody waits for.
      result.catch(() => {});
      packed.push(result);
    };
    return {
      addStream: (data) => {
        if (abandoned) return;
        batch.push(data);
        batchBytes += data.length;
        if (batchBytes >= BATCH_BYTES) flush();
      },
      abandon: () => {
        abandoned = true;
        batch = [];
        packed.length = 0;
      },
      finish: async (snapshot) => {
        flush();
        const streams = new PackedStreams();
        for (const part of packed) streams.add(await part);
        packed.length = 0;
        const fileId = crypto.getRandomValues(new Uint8Array(16));
        return serializePdf(
          snapshot,
          streams,
          async (data) => {
            const { bodies, compressed } = await pack([data], this._slots[0]!);
            return { body: bodies, compressed: compressed[0] === 1 };
          },
          fileId,
        );
      },
    };
  }
}
