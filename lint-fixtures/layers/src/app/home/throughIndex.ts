/*
 * The allowed counterpart of deepImport.ts: the same value through the index.
 */
import { storeName } from '../../reports';

export const throughIndex = storeName;
