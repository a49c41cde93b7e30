/**
 * Chooses the size of the picture before Share and Download (see showImageCompressionDialog). The dialog is not on
 * the first screen: its code, with the picture decoding it needs, comes with its first use.
 */
export async function showImageCompressionDialog(image: Uint8Array): Promise<Uint8Array | undefined> {
  const dialog = await import('./showImageCompressionDialog');
  return dialog.showImageCompressionDialog(image);
}
