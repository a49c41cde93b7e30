/*
 * Takes platform's constant through forWorkers.ts, an entry the layer rule lets reports import.
 */
import { workerName } from '../../platform/forWorkers';

export const worker = workerName;
