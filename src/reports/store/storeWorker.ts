// The box worker in the browser, over the private file system's box files.
import * as Comlink from 'comlink';
import { openPrivateBoxFile } from '../../platform/workerOnly';
import { boxWorkerApi } from './boxWorkerApi';

Comlink.expose(boxWorkerApi(openPrivateBoxFile));
