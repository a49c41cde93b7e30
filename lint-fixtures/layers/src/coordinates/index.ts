/**
 * Gives platform/above.ts something to import from a layer above it.
 */
export const degrees = 1;
