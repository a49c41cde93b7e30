import { Worker } from 'node:worker_threads';
import type { Endpoint } from 'comlink';
import nodeEndpoint from 'comlink/dist/esm/node-adapter.mjs';
import type { BoxBackend, BoxWorkerStart } from './backend';

interface Thread {
  readonly worker: Worker;
  readonly endpoint: Endpoint;
}

/**
 * The box worker of this process, which every disk backend shares: a box's lock is then kept in one place (see
 * `openDiskBoxFile`), and the worker is started once per process, not once per store.
 */
let thread: Thread | undefined;

/** A call's answer when the worker is gone, in the form its answers take, so that nobody waits for ever. */
function failedAnswer(id: string, error: Error): unknown {
  return { id, type: 'HANDLER', name: 'throw', value: { isError: true, value: { name: error.name, message: error.message } } };
}

function startThread(module: URL): Thread {
  const worker = new Worker(new URL('./tsWorker.mjs', import.meta.url), { workerData: { module: module.href }, name: 'box-files' });
  const port = nodeEndpoint(worker);
  const listeners = new Set<EventListenerOrEventListenerObject>();
  /** Calls not answered yet: the process must not end while one is under way, nor be kept up by an idle worker. */
  const waiting = new Set<string>();
  const answer = (data: unknown) => {
    for (const l of listeners) {
      if (typeof l === 'function') l({ data } as MessageEvent);
      else l.handleEvent({ data } as MessageEvent);
    }
  };
  worker.on('message', (data: { id?: string } | undefined) => {
    if (data?.id !== undefined && waiting.delete(data.id) && waiting.size === 0) worker.unref();
  });
  let ended: Error | undefined;
  const gone = (error: Error) => {
    ended ??= error;
    if (thread?.worker === worker) thread = undefined;
    for (const id of [...waiting]) {
      waiting.delete(id);
      answer(failedAnswer(id, error));
    }
  };
  worker.on('error', gone);
  worker.on('exit', (exitCode) => gone(new Error(`the box worker ended (exit code ${exitCode})`)));
  worker.unref();
  const endpoint: Endpoint = {
    postMessage(message: { id?: string }, transfer?: Transferable[]) {
      // A box still open on a worker that is gone hears so at once.
      if (ended !== undefined) {
        const error = ended;
        const { id } = message;
        if (id !== undefined) queueMicrotask(() => answer(failedAnswer(id, error)));
        return;
      }
      if (message.id !== undefined) {
        waiting.add(message.id);
        worker.ref();
      }
      port.postMessage(message, transfer);
    },
    addEventListener(type, listener) {
      listeners.add(listener);
      port.addEventListener(type, listener);
    },
    removeEventListener(type, listener) {
      listeners.delete(listener);
      port.removeEventListener(type, listener);
    },
  };
  return { worker, endpoint };
}

/** Box files in a folder of the disk, for Node: reached from the box worker, on a thread of its own. */
export class NodeBoxBackend implements BoxBackend {
  constructor(readonly folder: string) {}

  worker(start: BoxWorkerStart): Endpoint {
    thread ??= startThread(start.node());
    return thread.endpoint;
  }

  /** The worker stays, shared: idle, it keeps neither memory of a box nor the process. */
  async close(): Promise<void> {}
}
