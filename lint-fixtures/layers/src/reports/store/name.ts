/**
 * Imported both through the reports index and directly, by deepImport.ts.
 */
export const storeName = 'quiva_velt_shots';
