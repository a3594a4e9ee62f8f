// A minimal PDF 1.4 writer for the sample meeting papers: pages of Helvetica text with headings, wrapped
// paragraphs, links and a footer, and a cross-reference table whose offsets are counted in bytes.

export type Block =
  | { kind: 'title' | 'heading' | 'paragraph' | 'bullet'; text: string }
  /** One line that is a link: to a web address, or to a page of the same document (counted from 1). */
  | { kind: 'link'; text: string; uri: string }
  | { kind: 'link'; text: string; page: number };

/** Page sizes in points. */
export const PAGE_SIZES = {
  a4: { width: 595, height: 842 },
  a4Landscape: { width: 842, height: 595 },
  letter: { width: 612, height: 792 },
  a5: { width: 420, height: 595 },
  /** A strip as wide as A4 is high and a third as tall: a timeline or a wide table. */
  wide: { width: 842, height: 280 },
} as const;

export type PageSize = { width: number; height: number };

const MARGIN = 64;

const STYLES = {
  title: { font: 'F2', size: 20, leading: 26, before: 0, wrap: 44 },
  heading: { font: 'F2', size: 13, leading: 18, before: 10, wrap: 70 },
  paragraph: { font: 'F1', size: 10.5, leading: 14.5, before: 4, wrap: 92 },
  bullet: { font: 'F1', size: 10.5, leading: 14.5, before: 2, wrap: 86 },
  link: { font: 'F1', size: 10.5, leading: 16, before: 2, wrap: 86 },
} as const;

/** Wrap widths above are in characters for an A4 page; other widths scale them. */
const A4_TEXT_WIDTH = PAGE_SIZES.a4.width - 2 * MARGIN;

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
  link?: { uri: string } | { page: number };
}

/**
 * Lays the blocks out on pages; page n (from 0) has the size sizeOf(n). Lines are wrapped for
 * the narrowest page, so a paragraph that runs on from a wide page onto a narrow one still fits.
 */
function layout(blocks: Block[], sizeOf: (page: number) => PageSize, narrowest: number): PlacedLine[][] {
  const pages: PlacedLine[][] = [[]];
  const widthRatio = (narrowest - 2 * MARGIN) / A4_TEXT_WIDTH;
  let size = sizeOf(0);
  let y = size.height - MARGIN;
  for (const block of blocks) {
    const style = STYLES[block.kind];
    // A link stays one line, so that one rectangle covers it.
    const lines = block.kind === 'link' ? [block.text] : wrap(block.text, Math.floor(style.wrap * widthRatio));
    y -= style.before;
    lines.forEach((text, i) => {
      if (y - style.leading < MARGIN + 20) {
        pages.push([]);
        size = sizeOf(pages.length - 1);
        y = size.height - MARGIN;
      }
      y -= style.leading;
      const indent = block.kind === 'bullet' ? (i === 0 ? 0 : 12) : 0;
      pages[pages.length - 1].push({
        font: style.font,
        size: style.size,
        x: MARGIN + indent,
        y,
        text: block.kind === 'bullet' && i === 0 ? `-  ${text}` : text,
        link: block.kind !== 'link' ? undefined : 'uri' in block ? { uri: block.uri } : { page: block.page },
      });
    });
  }
  return pages;
}

export interface PdfDocument {
  title: string;
  footer: string;
  blocks: Block[];
  /** A4 portrait unless given. */
  pageSize?: PageSize;
  /** Sizes of the first pages in turn, for a paper of mixed sizes; later pages take the last one. */
  pageSizes?: readonly PageSize[];
}

/** Produces the bytes of a complete PDF file. */
export function writePdf(doc: PdfDocument): Buffer {
  const sizes = doc.pageSizes?.length ? doc.pageSizes : [doc.pageSize ?? PAGE_SIZES.a4];
  const sizeOf = (page: number) => sizes[Math.min(page, sizes.length - 1)];
  const pages = layout(doc.blocks, sizeOf, Math.min(...sizes.map((s) => s.width)));
  const objects: string[] = [];
  const pageIds: number[] = [];
  const pageIdOf = (page: number) => 6 + (page - 1) * 2;
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info; then a page and its content stream for each page,
  // then the link annotations.
  let nextId = 6 + pages.length * 2;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${pdfString(doc.title)} /Producer (Programme demo content server) >>`;
  pages.forEach((lines, index) => {
    const size = sizeOf(index);
    const pageId = 6 + index * 2;
    const contentId = pageId + 1;
    pageIds.push(pageId);
    const footer = `${doc.footer}   |   Page ${index + 1} of ${pages.length}`;
    const annots: number[] = [];
    const ops = [
      ...lines.map((l) => {
        const text = `BT /${l.font} ${l.size} Tf ${l.x} ${l.y.toFixed(1)} Td ${pdfString(l.text)} Tj ET`;
        if (!l.link) return text;
        if ('page' in l.link && (l.link.page < 1 || l.link.page > pages.length))
          throw new Error(`A link to page ${l.link.page} of ${pages.length}`);
        // Helvetica's letters average about half the font size in width.
        const rect = [l.x, l.y - 3, l.x + l.text.length * l.size * 0.5, l.y + l.size].map((n) => n.toFixed(1));
        const action =
          'uri' in l.link
            ? `/A << /S /URI /URI ${pdfString(l.link.uri)} >>`
            : `/Dest [${pageIdOf(l.link.page)} 0 R /Fit]`;
        const id = nextId++;
        annots.push(id);
        objects[id] = `<< /Type /Annot /Subtype /Link /Rect [${rect.join(' ')}] /Border [0 0 0] ${action} >>`;
        // Links are blue and underlined, as readers expect them.
        const underline = `${rect[0]} ${rect[1]} m ${rect[2]} ${rect[1]} l S`;
        return `0 0 0.7 rg 0 0 0.7 RG 0.6 w ${text} ${underline} 0 g 0 G`;
      }),
      `BT /F1 8 Tf ${MARGIN} 36 Td ${pdfString(footer)} Tj ET`,
      `0.6 G 0.5 w ${MARGIN} 50 m ${size.width - MARGIN} 50 l S`,
    ].join('\n');
    const stream = Buffer.from(ops, 'latin1');
    const annotations = annots.length ? ` /Annots [${annots.map((id) => `${id} 0 R`).join(' ')}]` : '';
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${size.width} ${size.height}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R${annotations} >>`;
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
