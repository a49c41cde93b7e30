/** One package bundled into the app, with its licence, as the build writes it into licenses.json. */
export interface BundledLicence {
  name: string;
  version: string;
  /** The licence's SPDX expression as the package declares it. */
  license: string;
  licenseText: string;
  noticeText?: string;
  author?: string;
  homepage?: string;
}
