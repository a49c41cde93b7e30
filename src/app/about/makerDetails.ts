/** The maker's details shown on the about page: deployment data, set at build time (see docs/deployment.md). */
export interface MakerDetails {
  /** Shown as the link to the product page. */
  webDomain: string;
  productPageUrl: string;
  contactEmail: string;
  companyName: string;
  streetAddress: string;
  postalCodeAndTown: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const makerDetails: MakerDetails = Object.freeze({
  webDomain: setting(import.meta.env.VITE_MAKER_WEB_DOMAIN, 'example.com'),
  productPageUrl: setting(import.meta.env.VITE_MAKER_PRODUCT_URL, 'https://example.com/'),
  contactEmail: setting(import.meta.env.VITE_MAKER_EMAIL, 'contact@example.com'),
  companyName: setting(import.meta.env.VITE_MAKER_COMPANY, 'Company name'),
  streetAddress: setting(import.meta.env.VITE_MAKER_STREET, 'Street address'),
  postalCodeAndTown: setting(import.meta.env.VITE_MAKER_TOWN, 'Postal code and town'),
});
