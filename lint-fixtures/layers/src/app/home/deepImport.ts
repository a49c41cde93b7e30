/*
 * Reaches past the index.ts of reports, which the boundaries rule refuses.
 */
import { storeName } from '../../reports/store/name';

export const deep = storeName;
