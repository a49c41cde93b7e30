/*
 * Closes an import cycle with cycleB.ts, which import-x/no-cycle must report.
 */
import { second } from './cycleB';

export const first = (): string => second();
