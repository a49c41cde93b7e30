/**
 * The lowest layer's index, which coordinates/below.ts is allowed to import.
 */
export const platformName = 'web';
