// The start of a Node worker thread whose module is TypeScript source, as every module of the app is wherever it
// runs in Node (under Vitest or tsx): tsx compiles that module and what it imports. Plain JavaScript, so that it
// runs without a compile step itself.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
