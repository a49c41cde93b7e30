/*
 * An allowed import: coordinates may use the index.ts of platform.
 */
import { platformName } from '../platform';

export const below = platformName;
