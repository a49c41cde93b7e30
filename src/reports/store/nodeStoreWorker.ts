// The box worker in Node, on a thread of its own, over the disk's box files.
import { parentPort } from 'node:worker_threads';
import * as Comlink from 'comlink';
import nodeEndpoint from 'comlink/dist/esm/node-adapter.mjs';
import { openDiskBoxFile } from '../../platform/forWorkers';
import { boxWorkerApi } from './boxWorkerApi';

if (parentPort === null) throw new Error('the box worker runs on a worker thread');
Comlink.expose(boxWorkerApi(openDiskBoxFile), nodeEndpoint(parentPort));
