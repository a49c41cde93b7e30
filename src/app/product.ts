/** The product's name, the same in both languages. */
export const appTitle = 'Quiva Velt';
/** The version shown beside the name. */
export const appVersion = 'V1.3';
