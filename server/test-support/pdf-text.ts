/** The text of each page of a PDF, as pdfjs-dist reads it (tests only). */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  // A copy, because pdf.js may transfer the buffer it is given to its worker, which would leave
  // the caller's bytes empty.
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i += 1) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    const lines: string[] = [];
    for (const item of content.items) {
      if (!('str' in item)) continue;
      lines.push(item.str);
      if (item.hasEOL) lines.push('\n');
    }
    // Drops one space on either side of a line end, so "a \n b" reads "a\nb".
    pages.push(lines.join('').replace(/ ?\n ?/g, '\n'));
  }
  await doc.destroy();
  return pages;
}
