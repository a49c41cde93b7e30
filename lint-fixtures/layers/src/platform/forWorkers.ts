/**
 * Gives other folders a plain string through an entry besides index.ts.
 */
export const workerName = 'box-files';
