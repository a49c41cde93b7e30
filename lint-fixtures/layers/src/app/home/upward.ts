/*
 * Refused although it uses an index.ts, because sketch sits above app.
 */
import { sketchName } from '../../sketch';

export const upward = sketchName;
