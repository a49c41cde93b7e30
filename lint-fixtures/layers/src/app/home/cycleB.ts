/*
 * The other half of the cycle: each file imports the other.
 */
import { first } from './cycleA';

export const second = (): string => first();
