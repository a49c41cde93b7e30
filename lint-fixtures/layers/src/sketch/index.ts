/**
 * The top layer's index, target of the forbidden import in upward.ts.
 */
export const sketchName = 'sketch';
