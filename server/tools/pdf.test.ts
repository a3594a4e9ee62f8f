import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { MEDIA_DIR } from '../app.ts';
import { PAGE_SIZES, pdfString, writePdf } from './pdf.ts';

/** Checks the cross-reference table: each entry must point at the start of its object. */
function checkStructure(bytes: Buffer): { objects: number; pages: number } {
  const text = bytes.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'));
  assert.ok(text.endsWith('%%EOF\n'));
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  assert.ok(text.startsWith('xref\n', startxref), 'startxref points at the table');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!.map(Number);
  assert.equal(first, 0);
  const table = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + count);
  table.forEach((entry, id) => {
    assert.equal(entry.length + 1, 20, 'each entry is 20 bytes');
    if (id === 0) return;
    const offset = Number(entry.slice(0, 10));
    assert.ok(text.startsWith(`${id} 0 obj\n`, offset), `object ${id} at ${offset}`);
  });
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index! + m[0].length;
    assert.ok(text.startsWith('\nendstream', start + Number(m[1])), 'stream length');
  }
  return { objects: count, pages: Number(/\/Type \/Pages .*\/Count (\d+)/.exec(text)![1]) };
}

describe('PDF writer', () => {
  test('writes a valid multi-page file with escaped text', () => {
    const long = Array.from({ length: 120 }, (_, i) => ({
      kind: 'paragraph' as const,
      text: `Paragraph ${i} (with brackets) and a back\\slash, caf\u00e9.`,
    }));
    const bytes = writePdf({ title: 'Test (1)', footer: 'Test', blocks: [{ kind: 'title', text: 'Agenda' }, ...long] });
    const { pages } = checkStructure(bytes);
    assert.ok(pages >= 2);
    assert.ok(
      bytes.includes(Buffer.from('(Paragraph 7 \\(with brackets\\) and a back\\\\slash, caf\xe9.) Tj', 'latin1')),
    );
  });

  test('escapes the string delimiters and replaces what the font cannot show', () => {
    assert.equal(pdfString('a(b)c\\d'), '(a\\(b\\)c\\\\d)');
    assert.equal(pdfString('\u2018quoted\u2019 \u2013 \u20ac'), "('quoted' - ?)");
  });

  test('gives pages the size asked for, and links to a web address and to a page of the document', () => {
    const bytes = writePdf({
      title: 'Links',
      footer: 'Links',
      pageSize: PAGE_SIZES.a4Landscape,
      blocks: [
        { kind: 'link', text: 'To page 2', page: 2 },
        { kind: 'link', text: 'Online (text)', uri: 'https://www.example.org/a(b)' },
        ...Array.from({ length: 60 }, (_, i) => ({ kind: 'paragraph' as const, text: `Paragraph ${i}` })),
      ],
    });
    const { pages } = checkStructure(bytes);
    assert.ok(pages >= 2);
    const text = bytes.toString('latin1');
    assert.equal(text.match(/\/MediaBox \[0 0 842 595\]/g)?.length, pages);
    // Page objects are 6, 8, ...: the internal link points at the second page's object.
    assert.match(text, /\/Subtype \/Link \/Rect \[[\d. ]+\] \/Border \[0 0 0\] \/Dest \[8 0 R \/Fit\]/);
    assert.match(text, /\/A << \/S \/URI \/URI \(https:\/\/www\.example\.org\/a\\\(b\\\)\) >>/);
    assert.match(text, /\/Annots \[\d+ 0 R \d+ 0 R\]/);
    assert.throws(() => writePdf({ title: 'x', footer: 'x', blocks: [{ kind: 'link', text: 'nowhere', page: 9 }] }));
  });

  test('gives the first pages the sizes asked for in turn, and the last size to the pages after', () => {
    const bytes = writePdf({
      title: 'Mixed',
      footer: 'Mixed',
      pageSizes: [PAGE_SIZES.a4, PAGE_SIZES.wide, PAGE_SIZES.a4Landscape],
      blocks: Array.from({ length: 150 }, (_, i) => ({
        kind: 'paragraph' as const,
        text: `Paragraph ${i} `.repeat(8),
      })),
    });
    const { pages } = checkStructure(bytes);
    const boxes = [...bytes.toString('latin1').matchAll(/\/MediaBox \[0 0 (\d+) (\d+)\]/g)].map(
      (m) => `${m[1]}x${m[2]}`,
    );
    assert.equal(boxes.length, pages);
    assert.deepEqual(boxes.slice(0, 4), ['595x842', '842x280', '842x595', '842x595']);
    // Lines are wrapped for the narrowest page: none runs past an A4 page's right margin.
    const starts = [...bytes.toString('latin1').matchAll(/Td \((Paragraph[^)]*)\) Tj/g)].map((m) => m[1].length);
    assert.ok(Math.max(...starts) <= 92);
  });

  test("the committed meeting papers are well-formed, have several pages and need none of pdf.js's data files", () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(p);
        else if (p.endsWith('.pdf')) files.push(p);
      }
    };
    walk(path.join(MEDIA_DIR, 'docs'));
    assert.ok(files.length >= 5);
    // One sample is a failed upload on purpose, for the viewer's error path.
    const broken = files.filter((file) => file.endsWith('/minutes-of-the-bureau-meeting.pdf'));
    assert.equal(broken.length, 1);
    assert.ok(!readFileSync(broken[0]).toString('latin1').startsWith('%PDF-'));
    const counts = files
      .filter((file) => !broken.includes(file))
      .map((file) => checkStructure(readFileSync(file)).pages);
    for (const [i, pages] of counts.entries()) assert.ok(pages >= 2, files[i]);
    assert.ok(Math.max(...counts) >= 100, 'one paper has a hundred pages or more');

    // The app ships none of pdf.js's data files. In a browser pdf.js asks for them only for a CID-keyed font
    // (character maps), a Symbol or ZapfDingbats font the document does not embed (standard fonts), or a JPEG 2000
    // picture or ICC colour profile (its wasm decoders): no paper may need one.
    for (const file of files.filter((f) => !broken.includes(f))) {
      const text = readFileSync(file).toString('latin1');
      const fonts = new Set([...text.matchAll(/\/BaseFont\s*\/([\w+,-]+)/g)].map((m) => m[1]));
      for (const font of fonts) assert.match(font, /^(Helvetica|Times|Courier)(-[A-Za-z]+)?$/, `${file}: ${font}`);
      assert.doesNotMatch(text, /\/(Type0|CIDFontType[02]|JPXDecode|ICCBased)\b/, file);
    }
  });
});
