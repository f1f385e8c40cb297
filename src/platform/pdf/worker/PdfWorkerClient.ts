import type { PdfSnapshot, PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';

/** What the client needs of a worker, whatever the host's kind of worker is. */
export interface WorkerConnection {
  post(request: PdfWorkerRequest): void;
  /** Called with every response, and with an error when the worker fails or stops. */
  listen(onResponse: (response: PdfWorkerResponse) => void, onFailure: (error: Error) => void): void;
  /** Whether an idle worker may keep the host process running. */
  hold(busy: boolean): void;
  terminate(): void;
}

/** Turns a finished document into the bytes of the file, away from the calling thread. */
export interface PdfSerializer {
  serialize(snapshot: PdfSnapshot): Promise<Uint8Array>;
}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * One long-lived worker for every document, started on first use, so an export does not pay for
 * starting a worker each time. A worker that fails fails the requests it holds and is replaced
 * by a fresh one on the next request.
 */
export class PdfWorkerClient implements PdfSerializer {
  private _connection: WorkerConnection | null = null;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(private readonly _connect: () => WorkerConnection) {}

  serialize(snapshot: PdfSnapshot): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      const connection = this._connection ?? this._open();
      const id = this._nextId++;
      this._pending.set(id, { resolve, reject });
      connection.hold(true);
      try {
        connection.post({ id, snapshot });
      } catch (error) {
        // Nothing will answer a request that was never sent.
        this._pending.delete(id);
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
        if ('bytes' in response) request.resolve(response.bytes);
        else request.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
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
