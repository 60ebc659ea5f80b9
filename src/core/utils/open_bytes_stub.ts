/**
 * openBytes(bytes, fileName, contentType) → handed to a viewer of the
 * platform? The web has no such viewer for downloaded bytes: it answers false,
 * and callers open the document through its download address instead.
 */
export function openBytes(_bytes: Uint8Array, _fileName: string, _contentType: string): Promise<boolean> {
  return Promise.resolve(false);
}
