import type { PdfSnapshot, PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';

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
  /** The file's bytes, once the worker has made them. */
  finish(snapshot: PdfSnapshot): Promise<Uint8Array>;
  /** Lets the worker drop what it holds of a document that will not be finished. */
  abandon(): void;
}

/** Turns documents into the bytes of their files, away from the calling thread. */
export interface PdfSerializer {
  begin(): PdfSerialization;
}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * One long-lived worker for every document, started on first use, so an export does not pay for
 * starting a worker each time. A worker that fails fails the documents it holds and is replaced
 * by a fresh one for the next document.
 */
export class PdfWorkerClient implements PdfSerializer {
  private _connection: WorkerConnection | null = null;
  private readonly _pending = new Map<number, Pending>();
  /** Why each connection that failed did; a document begun on one fails with that. */
  private readonly _failures = new WeakMap<WorkerConnection, Error>();
  private _nextId = 1;

  constructor(private readonly _connect: () => WorkerConnection) {}

  begin(): PdfSerialization {
    const id = this._nextId++;
    let connection: WorkerConnection | null = null;
    let failure: Error | null = null;
    try {
      connection = this._connection ?? this._open();
    } catch (error) {
      failure = asError(error);
    }
    const failed = () => failure ?? (connection === null ? null : (this._failures.get(connection) ?? null));
    const post = (request: PdfWorkerRequest, transfer: ArrayBuffer[] = []) => {
      if (failed() !== null || connection === null) return;
      try {
        connection.post(request, transfer);
      } catch (error) {
        // Nothing will answer for a document the worker did not receive whole.
        failure = asError(error);
        try {
          connection.post({ kind: 'abandon', id }, []);
        } catch {
          // The worker is past reaching; what it holds of the document goes with it.
        }
      }
    };
    // Streams leave in batches of about a quarter megabyte: small enough that the worker starts
    // compressing early, large enough that a report of thousands of pages posts a few dozen times.
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    const flush = () => {
      if (batch.length === 0) return;
      const data = batch;
      batch = [];
      batchBytes = 0;
      post(
        { kind: 'streams', id, data },
        data.map((stream) => stream.buffer as ArrayBuffer),
      );
    };
    return {
      addStream: (data) => {
        batch.push(data);
        batchBytes += data.length;
        if (batchBytes >= BATCH_BYTES) flush();
      },
      abandon: () => {
        batch = [];
        post({ kind: 'abandon', id });
      },
      finish: (snapshot) =>
        new Promise<Uint8Array>((resolve, reject) => {
          flush();
          const error = failed();
          if (error !== null || connection === null) {
            reject(error ?? new Error('The PDF writer could not be started'));
            return;
          }
          this._pending.set(id, { resolve, reject });
          connection.hold(true);
          try {
            connection.post({ kind: 'finish', id, snapshot }, []);
          } catch (postError) {
            this._pending.delete(id);
            if (this._pending.size === 0) connection.hold(false);
            post({ kind: 'abandon', id });
            reject(asError(postError));
          }
        }),
    };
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
        if ('bytes' in response) request.resolve(response.bytes);
        else request.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
      },
      (error) => {
        if (this._connection !== connection) return;
        this._connection = null;
        this._failures.set(connection, error);
        connection.terminate();
        const failed = [...this._pending.values()];
        this._pending.clear();
        for (const request of failed) request.reject(error);
      },
    );
    return connection;
  }
}

const BATCH_BYTES = 256 * 1024;

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
