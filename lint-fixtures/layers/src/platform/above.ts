/*
 * Refused: platform is the lowest layer and may import no other.
 */
import { degrees } from '../coordinates';

export const above = degrees;
