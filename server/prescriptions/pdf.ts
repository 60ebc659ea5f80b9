/**
 * The PDFs of a signed answer, drawn on the server from its content alone:
 *
 * - the ordonnance (A4): the prescriber, "Ordonnance", "Téléconsultation",
 *   the date, the patient, the drug lines (DCI first, the product in
 *   brackets), the lab orders on a page of their own ("Ordonnance d'examens
 *   biologiques"), and on every page the signature line, the identifier, the
 *   verification code and its QR code;
 * - the "Compte rendu de téléconsultation": when, who, how, why, the summary
 *   as validated, the answer, what was prescribed.
 *
 * Text is set in DejaVu Sans, subsetted into the file; French typography
 * (narrow no-break spaces before ";", "!", "?" and inside guillemets) is
 * applied to everything printed.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import QRCode from 'qrcode';
import { drugLineText, labLineText } from '../../src/shared/prescription';
import { SEX_LABELS } from '../../src/shared/patient-identity';
import { frenchDate, frenchDateTime } from '../../src/shared/french-date';
import { frenchTypography } from '../../src/shared/typography';
import { identifierOf, patientName, prescriberName, printedNumber, printedPhone, type SignedContent } from './content';
import { fontFiles } from './fonts';

/**
 * Page size in points, width then height. PDF coordinates start at the bottom left corner and grow
 * upwards, so all the code below starts near 841.89 and subtracts as it moves down the page.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const WIDTH = A4[0] - 2 * MARGIN;
/**
 * Kept free above the bottom margin on each page: body text stops at 48 + 118 = 166 points, and
 * footers() draws its rule and rows under that. The two must change together, or text and footer
 * would overlap.
 */
const FOOTER_HEIGHT = 118;
const INK = rgb(0.11, 0.14, 0.19);
const GREY = rgb(0.37, 0.42, 0.48);
const ACCENT = rgb(0.15, 0.39, 0.92);
const RULE = rgb(0.8, 0.84, 0.88);

export const PDF_TEXTS = {
  ordonnance: 'Ordonnance',
  labTitle: "Ordonnance d'examens biologiques",
  report: 'Compte rendu de téléconsultation',
  teleconsultation: 'Téléconsultation',
  mode: 'Téléconsultation asynchrone : questionnaire guidé par un assistant, réponse écrite du médecin.',
  videoMode: 'Téléconsultation vidéo, précédée d’un questionnaire guidé par un assistant.',
  exchange: 'Échange avec le patient',
  sealNote:
    'Signature électronique simple (article 1367 du Code civil) par code à usage unique, et sceau du serveur : vérifiez-la à l’adresse ci-contre.',
} as const;

export function madeOnText(millis: number): string {
  return `Fait le ${frenchDate(millis)}`;
}

/**
 * Empty, not null, for an unsigned answer: footers() tests it as a condition and then leaves the
 * row out.
 */
export function signatureText(content: SignedContent): string {
  if (!content.signature) return '';
  return `Signée électroniquement par code SMS le ${frenchDateTime(content.signedAtMillis)} (${printedPhone(content.signature.phone)})`;
}

/**
 * Null when this version replaces none. Callers check before putting it into a sentence, since a
 * template string would print the word "null".
 */
export function replacesText(content: SignedContent): string | null {
  if (!content.replaces) return null;
  return `Version ${content.number} — remplace celle du ${frenchDateTime(content.replaces.signedAtMillis)}`;
}

/**
 * The path starts with a slash, so it replaces whatever path publicUrl has and keeps only its
 * origin. publicUrl has to be an absolute URL, otherwise the URL constructor throws.
 */
export function verificationUrl(publicUrl: string, code: string): string {
  return new URL(`/verif/${code}`, publicUrl).href;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  /** Code points the font can draw. */
  known: ReadonlySet<number>;
}

/** One line of text the font can draw: tabs and line breaks as spaces, unknown characters as "?". */
function drawable(fonts: Fonts, text: string): string {
  // Typography goes first, so the characters it inserts are checked against the font as well.
  // Array.from walks code points, not UTF-16 units, so an emoji the font lacks becomes one "?" and
  // not two.
  return Array.from(frenchTypography(text).replace(/[\t\r\n\v\f]/g, ' '), (c) =>
    fonts.known.has(c.codePointAt(0) ?? 0) ? c : '?',
  ).join('');
}

/**
 * Keyed weakly by font: each document embeds its own PDFFont objects, and their measurements can
 * be collected along with them.
 */
const advances = new WeakMap<PDFFont, Map<string, number>>();

/** The width of a text as drawn (pdf-lib sets no kerning), from per-character advances measured once. */
function widthOf(font: PDFFont, text: string, size: number): number {
  let cache = advances.get(font);
  if (!cache) advances.set(font, (cache = new Map()));
  let units = 0;
  for (const c of text) {
    let w = cache.get(c);
    if (w === undefined) cache.set(c, (w = font.widthOfTextAtSize(c, 1000)));
    units += w;
  }
  // Advances are cached at size 1000, so one measurement serves every size: characters adding up
  // to 2500 units take 2500 × 10 / 1000 = 25 points at size 10.
  return (units * size) / 1000;
}

/** Breaks a text into lines no wider than `width` (words longer than a line are cut). */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Splitting on the ordinary space alone keeps no-break spaces inside their word, so a "?" is
    // not parted from the word before it. Runs of spaces inside a line survive, as the empty words
    // between them are joined back with a space each.
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (widthOf(font, candidate, size) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      // The word did not fit after the current line, so it starts a new one. If it is too wide
      // even alone, the loop takes the longest piece that fits, pushes it as a line and tries
      // again with the remainder.
      let rest = word;
      while (widthOf(font, rest, size) > width) {
        let cut = rest.length - 1;
        while (cut > 1 && widthOf(font, rest.slice(0, cut), size) > width) cut -= 1;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      // The last piece stays open, so the next words can still join it on the same line.
      line = rest;
    }
    // Pushed even when empty: a blank line in the text keeps its height, and an empty text gives
    // one empty line.
    lines.push(line);
  }
  return lines;
}

interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: RGB;
  indent?: number;
  width?: number;
  gapAfter?: number;
}

/** Sets text down the pages, opening a new one (with `onNewPage`) when the next block would run into the footer. */
class Writer {
  page!: PDFPage;
  /**
   * Zero lies under the footer limit, so a first call to lines() would open a page by itself
   * through room().
   */
  y = 0;
  readonly pages: PDFPage[] = [];

  constructor(
    readonly doc: PDFDocument,
    readonly fonts: Fonts,
    private readonly onNewPage: (w: Writer) => void,
  ) {}

  /**
   * The page and the cursor must be set before the callback runs, because it draws the page's
   * heading through this same writer. What the callback draws has to fit on one page: a room()
   * call that fails inside it would open another page and run it again.
   */
  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.pages.push(this.page);
    this.y = A4[1] - MARGIN;
    this.onNewPage(this);
  }

  /** Opens a new page unless `height` points fit above the footer. */
  room(height: number): void {
    // With the limit at 166, a 14.175-point line at y = 180 would end at 165.825 and so moves to a
    // new page.
    if (this.y - height < MARGIN + FOOTER_HEIGHT) this.newPage();
  }

  /**
   * Sets a text at the cursor, wrapped to the style's width, moves the cursor below it and returns
   * the number of lines set. Without a width, the text runs from its indent to the right margin.
   */
  lines(text: string, style: TextStyle = {}): number {
    const size = style.size ?? 10.5;
    const font = style.bold ? this.fonts.bold : this.fonts.regular;
    const indent = style.indent ?? 0;
    const width = style.width ?? WIDTH - indent;
    // The split on line breaks comes before drawable(), which would turn them into spaces and
    // merge the paragraphs.
    const lines = text.split('\n').flatMap((p) => wrap(drawable(this.fonts, p), font, size, width));
    const leading = size * 1.35;
    for (const line of lines) {
      // Checked for each line, not for the whole text, so a long paragraph flows over to the next
      // page below its heading.
      this.room(leading);
      // drawText takes the baseline, while y marks the top of the line, hence the subtraction of
      // one font size.
      this.page.drawText(line, { x: MARGIN + indent, y: this.y - size, size, font, color: style.color ?? INK });
      this.y -= leading;
    }
    this.y -= style.gapAfter ?? 0;
    return lines.length;
  }

  /**
   * Makes no page check; the next lines() or rule() call does it.
   */
  gap(points: number): void {
    this.y -= points;
  }

  rule(): void {
    this.room(8);
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + WIDTH, y: this.y },
      thickness: 0.6,
      color: RULE,
    });
    this.y -= 10;
  }
}

async function newDocument(title: string, content: SignedContent): Promise<{ doc: PDFDocument; fonts: Fonts }> {
  // Without updateMetadata: false, pdf-lib would stamp its own producer and the current time; the
  // metadata is set by hand below.
  const doc = await PDFDocument.create({ updateMetadata: false });
  // pdf-lib needs fontkit registered before it can embed a font from raw bytes.
  doc.registerFontkit(fontkit);
  const files = fontFiles();
  const regular = await doc.embedFont(files.regular, { subset: true, customName: 'DejaVuSans' });
  const bold = await doc.embedFont(files.bold, { subset: true, customName: 'DejaVuSans-Bold' });
  // Both dates are the moment of signing, not that of rendering.
  const when = new Date(content.signedAtMillis);
  doc.setTitle(title, { showInWindowTitleBar: true });
  doc.setAuthor(prescriberName(content.prescriber));
  doc.setCreator('Orvane');
  doc.setProducer('Orvane');
  doc.setLanguage('fr-FR');
  doc.setCreationDate(when);
  doc.setModificationDate(when);
  // The character set comes from the regular font only, and drawable() applies it to bold text
  // too.
  return { doc, fonts: { regular, bold, known: new Set(regular.getCharacterSet()) } };
}

function prescriberLines(content: SignedContent): string[] {
  const p = content.prescriber;
  return [
    p.specialty,
    `RPPS : ${p.rpps}`,
    p.street,
    `${p.postcode} ${p.city}`,
    p.country,
    `Tél. : ${printedNumber(p.phone)}`,
    p.email,
  ];
}

/** The prescriber's block at the left, the title, the mode and the date at the right. */
function header(w: Writer, content: SignedContent, title: string): void {
  // Two columns share one cursor: the left is written first, the cursor goes back to the top for
  // the right one, and the lower end of the two counts. This relies on both columns staying on the
  // same page.
  const top = w.y;
  w.lines(prescriberName(content.prescriber), { size: 13, bold: true, width: WIDTH * 0.55 });
  for (const line of prescriberLines(content)) w.lines(line, { size: 9.5, color: GREY, width: WIDTH * 0.55 });
  const left = w.y;
  w.y = top;
  const right = { indent: WIDTH * 0.58, width: WIDTH * 0.42 };
  // "Ordonnance" (10 characters) is set at 17 points; the two other titles have 32 characters and
  // drop to 14 for the narrow column.
  w.lines(title, { ...right, size: title.length > 16 ? 14 : 17, bold: true, color: ACCENT });
  w.lines(PDF_TEXTS.teleconsultation, { ...right, size: 10.5 });
  w.lines(madeOnText(content.signedAtMillis), { ...right, size: 10.5 });
  const replaced = replacesText(content);
  if (replaced) w.lines(replaced, { ...right, size: 9, color: GREY });
  // y shrinks downwards, so the minimum is the end of the longer column.
  w.y = Math.min(left, w.y) - 8;
  w.rule();
}

/** 22,5: a decimal comma. */
function decimal(n: number): string {
  return String(n).replace('.', ',');
}

function patientBlock(w: Writer, content: SignedContent): void {
  const p = content.patient;
  // Weight and height are compared with null, so a value of 0 would still print. The age appears
  // only along with a birth date.
  const facts = [
    p.sex ? `Sexe : ${SEX_LABELS[p.sex]}` : null,
    p.birthDate ? `Date de naissance : ${p.birthDate}${p.age ? ` (${p.age})` : ''}` : null,
    p.weightKg !== null ? `Poids : ${decimal(p.weightKg)} kg` : null,
    p.heightCm !== null ? `Taille : ${decimal(p.heightCm)} cm` : null,
  ].filter((f): f is string => f !== null);
  w.lines(`Patient : ${patientName(p)}`, { size: 11.5, bold: true });
  w.lines(facts.join('    '), { size: 10, color: INK, gapAfter: 4 });
  w.rule();
}

function drugLines(w: Writer, content: SignedContent): void {
  content.lines.forEach((line, i) => {
    w.room(40);
    let head = line.dci.trim();
    if (line.strength.trim() !== '') head += ` ${line.strength.trim()}`;
    w.lines(`${i + 1}. ${head}`, { size: 11, bold: true });
    if (line.product) w.lines(`(${line.product})`, { size: 9.5, color: GREY, indent: 14 });
    if (line.posology.trim() !== '') w.lines(line.posology.trim(), { indent: 14 });
    // "7 jours" with 2 renewals gives "7 jours — À renouveler 2 fois". The filter drops an empty
    // half, so no dash is left hanging, and with both empty no line is set.
    const duration = [line.duration.trim(), line.renewals > 0 ? `À renouveler ${line.renewals} fois` : '']
      .filter(Boolean)
      .join(' — ');
    if (duration !== '') w.lines(duration, { indent: 14 });
    if (line.note.trim() !== '') w.lines(line.note.trim(), { indent: 14, size: 9.5, color: GREY });
    w.gap(7);
  });
}

function labLines(w: Writer, content: SignedContent): void {
  content.labOrders.forEach((line, i) => {
    w.room(26);
    w.lines(`${i + 1}. ${line.exam.trim()}`, { size: 11, bold: true });
    if (line.note.trim() !== '') w.lines(line.note.trim(), { indent: 14, size: 9.5, color: GREY });
    w.gap(5);
  });
}

/** The QR code's dark modules, drawn as squares: sharp at any zoom, a few hundred bytes. */
function drawQr(page: PDFPage, text: string, x: number, y: number, size: number): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = size / n;
  for (let row = 0; row < n; row += 1) {
    for (let col = 0; col < n; col += 1) {
      if (!qr.modules.get(row, col)) continue;
      // Row 0 is the top of the code, but a rectangle is placed by its bottom edge, hence row + 1
      // and the count down from y + size. With 29 modules in 84 points a cell is about 2.9, and
      // the last row's bottom edge falls exactly on y.
      page.drawRectangle({ x: x + col * cell, y: y + size - (row + 1) * cell, width: cell, height: cell, color: INK });
    }
  }
}

/**
 * Has to run after the last page is written: "Page 1 sur 3" needs the final total, and pages added
 * later would get no footer. It draws on the pages directly, not through the writer, so nothing
 * here opens a page and the rows must fit the reserved height.
 */
function footers(w: Writer, content: SignedContent, publicUrl: string): void {
  const total = w.pages.length;
  // Without a verification code there is neither address nor QR code, and the rows take the full
  // width.
  const url = content.code ? verificationUrl(publicUrl, content.code) : null;
  w.pages.forEach((page, i) => {
    const qrSize = 84;
    const textWidth = url ? WIDTH - qrSize - 16 : WIDTH;
    page.drawLine({
      start: { x: MARGIN, y: MARGIN + FOOTER_HEIGHT - 10 },
      end: { x: MARGIN + WIDTH, y: MARGIN + FOOTER_HEIGHT - 10 },
      thickness: 0.6,
      color: RULE,
    });
    const rows: { text: string; bold?: boolean; size?: number; color?: RGB }[] = [];
    const signed = signatureText(content);
    if (signed) rows.push({ text: signed, bold: true, size: 8.5 });
    rows.push({ text: `Identifiant : ${identifierOf(content)}`, size: 9 });
    if (content.code) rows.push({ text: `Code de vérification : ${content.code}`, bold: true, size: 10.5 });
    if (url) rows.push({ text: url, size: 8.5, color: ACCENT });
    if (content.signature) rows.push({ text: PDF_TEXTS.sealNote, size: 7.5, color: GREY });
    rows.push({ text: `Page ${i + 1} sur ${total}`, size: 7.5, color: GREY });
    // The first baseline is at 142, just above the QR code, which spans 52 to 136.
    let y = MARGIN + FOOTER_HEIGHT - 24;
    rows.forEach((row, r) => {
      const font = row.bold ? w.fonts.bold : w.fonts.regular;
      const size = row.size ?? 9;
      // The first row stands above the QR code: it has the whole width.
      for (const line of wrap(drawable(w.fonts, row.text), font, size, r === 0 ? WIDTH : textWidth)) {
        page.drawText(line, { x: MARGIN, y, size, font, color: row.color ?? INK });
        y -= size * 1.3;
      }
    });
    if (url) drawQr(page, url, MARGIN + WIDTH - qrSize, MARGIN + 4, qrSize);
  });
}

export interface RenderOptions {
  publicUrl: string;
}

/** The ordonnance: the drug lines, then the lab orders on a page of their own; null when it has neither. */
export async function renderOrdonnance(content: SignedContent, options: RenderOptions): Promise<Uint8Array | null> {
  if (content.lines.length === 0 && content.labOrders.length === 0) return null;
  const { doc, fonts } = await newDocument(PDF_TEXTS.ordonnance, content);
  // The callback reads this variable each time a page opens. It must change before newPage(), so
  // that the first lab page and any that follow it carry the lab title.
  let title: string = PDF_TEXTS.ordonnance;
  const w = new Writer(doc, fonts, (writer) => {
    header(writer, content, title);
    patientBlock(writer, content);
  });
  if (content.lines.length > 0) {
    w.newPage();
    drugLines(w, content);
  }
  if (content.labOrders.length > 0) {
    title = PDF_TEXTS.labTitle;
    w.newPage();
    labLines(w, content);
  }
  footers(w, content, options.publicUrl);
  return await doc.save({ useObjectStreams: true });
}

/**
 * A blank text prints nothing, heading included, so callers can pass optional fields and empty
 * joined lists unchecked.
 */
function section(w: Writer, heading: string, text: string): void {
  if (text.trim() === '') return;
  w.room(34);
  w.lines(heading, { size: 11, bold: true, color: ACCENT, gapAfter: 1 });
  w.lines(text.trim(), { gapAfter: 8 });
}

/** "Vidéo : le 5 mars 2025 à 9h07, 12 min 34 s", the call as the consultation recorded it. */
export function callText(call: NonNullable<SignedContent['report']['call']>): string {
  // 754 seconds give 12 whole minutes, and the remainder below gives 34 seconds.
  const minutes = Math.floor(call.durationSeconds / 60);
  const seconds = call.durationSeconds % 60;
  return `Vidéo : le ${frenchDateTime(call.startedAtMillis)}, ${minutes} min ${seconds} s`;
}

/** One message of the exchange as the report prints it. */
export function exchangeLine(m: NonNullable<SignedContent['report']['exchange']>[number]): string {
  // Any role other than "doctor" is printed as the patient's. A message with no time and no text
  // but a document reads "Réponse du patient [document joint]".
  const who = m.role === 'doctor' ? 'Question du médecin' : 'Réponse du patient';
  const when = m.atMillis !== null ? ` (${frenchDateTime(m.atMillis)})` : '';
  const text = m.text !== '' ? ` : ${m.text}` : '';
  return `${who}${when}${text}${m.document ? ' [document joint]' : ''}`;
}

/** The report of the teleconsultation: it belongs in the patient's record, signed or not. */
export async function renderReport(content: SignedContent, options: RenderOptions): Promise<Uint8Array> {
  const { doc, fonts } = await newDocument(PDF_TEXTS.report, content);
  const w = new Writer(doc, fonts, (writer) => header(writer, content, PDF_TEXTS.report));
  w.newPage();
  const r = content.report;
  const p = content.patient;
  // Facts that are missing become null and are filtered out, so they leave no blank line; the
  // answer's date, the doctor, the patient and the mode are printed in every report.
  const facts = [
    r.createdAtMillis !== null ? `Demande du patient : ${frenchDateTime(r.createdAtMillis)}` : null,
    `Réponse du médecin : ${frenchDateTime(content.signedAtMillis)}`,
    `Médecin : ${prescriberName(content.prescriber)}, ${content.prescriber.specialty} (RPPS ${content.prescriber.rpps})`,
    `Patient : ${patientName(p)}${p.sex ? `, ${SEX_LABELS[p.sex].toLowerCase()}` : ''}${p.birthDate ? `, né(e) le ${p.birthDate}${p.age ? ` (${p.age})` : ''}` : ''}`,
    p.weightKg !== null || p.heightCm !== null
      ? [
          p.weightKg !== null ? `Poids : ${decimal(p.weightKg)} kg` : '',
          p.heightCm !== null ? `Taille : ${decimal(p.heightCm)} cm` : '',
        ]
          .filter(Boolean)
          .join('    ')
      : null,
    `Mode : ${r.call ? PDF_TEXTS.videoMode : PDF_TEXTS.mode}`,
    r.call ? callText(r.call) : null,
  ].filter((f): f is string => f !== null);
  for (const fact of facts) w.lines(fact, { size: 10 });
  w.gap(6);
  w.rule();
  section(w, 'Motif', r.motif);
  section(w, 'Histoire de la maladie', r.histoire);
  section(w, 'Antécédents', r.antecedents);
  section(w, 'Traitements en cours', r.traitements);
  section(w, 'Allergies', r.allergies);
  if (r.exchange) section(w, PDF_TEXTS.exchange, r.exchange.map(exchangeLine).join('\n'));
  section(w, 'Réponse du médecin', content.response);
  // Numbered from 1 in the order of content.lines, as on the ordonnance, so both documents give a
  // drug the same number.
  section(w, 'Prescriptions', content.lines.map((l, i) => `${i + 1}. ${drugLineText(l)}`).join('\n'));
  section(w, 'Examens biologiques', content.labOrders.map((l, i) => `${i + 1}. ${labLineText(l)}`).join('\n'));
  if (content.overrides.length > 0) {
    section(
      w,
      'Allergies déclarées : prescriptions maintenues',
      content.overrides.map((o) => `Ligne ${o.line + 1} (${o.dci}) : ${o.reason}`).join('\n'),
    );
  }
  if (content.replaces) section(w, 'Correction', `${replacesText(content)}. Motif : ${content.replaces.reason}`);
  footers(w, content, options.publicUrl);
  return await doc.save({ useObjectStreams: true });
}
