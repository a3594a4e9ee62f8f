// A minimal PDF 1.4 writer for the sample meeting papers: A4 pages of Helvetica text with headings,
// wrapped paragraphs and a footer, and a cross-reference table whose offsets are counted in bytes.

export type Block = { kind: 'title' | 'heading' | 'paragraph' | 'bullet'; text: string };

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 64;

const STYLES = {
  title: { font: 'F2', size: 20, leading: 26, before: 0, wrap: 44 },
  heading: { font: 'F2', size: 13, leading: 18, before: 10, wrap: 70 },
  paragraph: { font: 'F1', size: 10.5, leading: 14.5, before: 4, wrap: 92 },
  bullet: { font: 'F1', size: 10.5, leading: 14.5, before: 2, wrap: 86 },
} as const;

/** Escapes text for a PDF string literal; characters outside Latin-1 become "?" (the fonts use WinAnsi). */
export function pdfString(text: string): string {
  let out = '';
  for (const ch of text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '(' || ch === ')') out += '\\' + ch;
    else if (code < 32 || code > 255) out += '?';
    else out += ch;
  }
  return `(${out})`;
}

export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

interface PlacedLine {
  font: string;
  size: number;
  x: number;
  y: number;
  text: string;
}

function layout(blocks: Block[]): PlacedLine[][] {
  const pages: PlacedLine[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  for (const block of blocks) {
    const style = STYLES[block.kind];
    const lines = wrap(block.text, style.wrap);
    y -= style.before;
    lines.forEach((text, i) => {
      if (y - style.leading < MARGIN + 20) {
        pages.push([]);
        y = PAGE_HEIGHT - MARGIN;
      }
      y -= style.leading;
      const indent = block.kind === 'bullet' ? (i === 0 ? 0 : 12) : 0;
      pages[pages.length - 1].push({
        font: style.font,
        size: style.size,
        x: MARGIN + indent,
        y,
        text: block.kind === 'bullet' && i === 0 ? `-  ${text}` : text,
      });
    });
  }
  return pages;
}

export interface PdfDocument {
  title: string;
  footer: string;
  blocks: Block[];
}

/** Produces the bytes of a complete PDF file. */
export function writePdf(doc: PdfDocument): Buffer {
  const pages = layout(doc.blocks);
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info; then a page and its content stream for each page.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${pdfString(doc.title)} /Producer (Programme demo content server) >>`;
  pages.forEach((lines, index) => {
    const pageId = 6 + index * 2;
    const contentId = pageId + 1;
    pageIds.push(pageId);
    const footer = `${doc.footer}   |   Page ${index + 1} of ${pages.length}`;
    const ops = [
      ...lines.map((l) => `BT /${l.font} ${l.size} Tf ${l.x} ${l.y.toFixed(1)} Td ${pdfString(l.text)} Tj ET`),
      `BT /F1 8 Tf ${MARGIN} 36 Td ${pdfString(footer)} Tj ET`,
      `0.6 G 0.5 w ${MARGIN} 50 m ${PAGE_WIDTH - MARGIN} 50 l S`,
    ].join('\n');
    const stream = Buffer.from(ops, 'latin1');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R >>`;
    objects[contentId] = `<< /Length ${stream.length} >>\nstream\n${ops}\nendstream`;
  });
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = chunks[0].length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length;
    const chunk = Buffer.from(`${id} 0 obj\n${objects[id]}\nendobj\n`, 'latin1');
    chunks.push(chunk);
    length += chunk.length;
  }
  const xref = [`xref\n0 ${objects.length}\n`, '0000000000 65535 f \n'];
  for (let id = 1; id < objects.length; id++) xref.push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  xref.push(`trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${length}\n%%EOF\n`);
  chunks.push(Buffer.from(xref.join(''), 'latin1'));
  return Buffer.concat(chunks);
}
