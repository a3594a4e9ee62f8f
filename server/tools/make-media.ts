// Makes the files in server/media that the sample content points at: pictures and thumbnails (ImageMagick),
// short videos (ffmpeg) and meeting papers (our PDF writer). Files that exist are kept, so running it again
// only fills gaps. The outputs are committed; the tools are needed only to add media.
//
//   npx tsx server/tools/make-media.ts            (CONVERT=/usr/bin/convert FFMPEG=ffmpeg to choose the tools)

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR } from '../app.ts';
import { Content } from '../content.ts';
import { PAGE_SIZES, writePdf, type Block, type PageSize } from './pdf.ts';

const CONVERT = process.env['CONVERT'] ?? '/usr/bin/convert';
const FFMPEG = process.env['FFMPEG'] ?? 'ffmpeg';
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const PALETTES = [
  ['#1f4e79', '#e0a040'],
  ['#0b6e4f', '#f2c14e'],
  ['#5b2a86', '#f78154'],
  ['#264653', '#e9c46a'],
  ['#8d0801', '#f4d58d'],
  ['#003049', '#fcbf49'],
  ['#2b2d42', '#8ecae6'],
  ['#386641', '#f2e8cf'],
];

function seedOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt16BE(0);
}

/** The caption's size: large, but small enough for the whole title to fit across the picture. */
function titleSize(title: string, width: number): number {
  return Math.round(Math.min(width / 25, (width * 1.45) / title.length));
}

function picture(file: string, title: string, width: number, height: number, caption: boolean): void {
  const seed = seedOf(title);
  const [from, to] = PALETTES[seed % PALETTES.length];
  const args = ['-size', `${width}x${height}`, '-seed', String(seed), `plasma:${from}-${to}`, '-blur', '0x6'];
  if (caption) {
    const band = Math.round(height * 0.26);
    args.push(
      '(',
      '-size',
      `${width}x${band}`,
      'xc:rgba(0,0,0,0.45)',
      ')',
      '-gravity',
      'south',
      '-composite',
      '-font',
      FONT,
      '-fill',
      'white',
      '-pointsize',
      String(titleSize(title, width)),
      '-annotate',
      `+0+${Math.round(band * 0.38)}`,
      title,
      '-pointsize',
      String(Math.round(width / 46)),
      '-annotate',
      `+0+${Math.round(band * 0.14)}`,
      'Programme of Intergovernmental Meetings',
    );
  }
  args.push('-strip', '-interlace', 'JPEG', '-quality', caption ? '72' : '65', file);
  execFileSync(CONVERT, args);
}

function video(file: string, title: string): void {
  const seed = seedOf(title);
  const [from] = PALETTES[seed % PALETTES.length];
  const text = title.replace(/[':\\]/g, ' ');
  execFileSync(FFMPEG, [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${from}:s=320x180:r=12:d=3`,
    '-vf',
    `drawtext=fontfile=${FONT}:text='${text}':fontcolor=white:fontsize=${Math.min(14, titleSize(title, 320))}:x=(w-text_w)/2:y=(h-text_h)/2,drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontcolor=white:fontsize=10:x=8:y=h-18`,
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '34',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    file,
  ]);
}

const SECTIONS: Record<string, string[]> = {
  Purpose: [
    'This paper is issued to delegations taking part in the programme of intergovernmental meetings. It sets out what delegations need to know before and during the meeting, and it will be updated as arrangements change.',
    "Comments and questions may be sent to the sherpa office through the delegate help desk. Revised versions are placed in the delegates' document library of the programme app.",
  ],
  Background: [
    "The programme brings together member states, invited countries and international organisations over twelve months of working group meetings, ministerial meetings and side events, ending with the leaders' summit.",
    "Each working group reports to the sherpa track, which prepares the leaders' declaration. Outcome documents are adopted by consensus, and the chair issues a summary where consensus is not reached.",
  ],
  'Arrangements for delegations': [
    'Registration opens at 08:00 on the first day at the accreditation desk in Hall B of the convention centre. Badges must be worn at all times inside the venue and in the security zones around it.',
    'Shuttle buses leave the hotel district every fifteen minutes from 07:00 to 10:00 and from 17:00 to 20:00. Delegations arriving outside these hours can book a transfer through the transport desk.',
    'Interpretation is offered in six languages. Receivers are handed out at the entrance of the plenary hall against an identity document and must be returned at the end of each day.',
  ],
  'Documents and deadlines': [
    'Draft outcome documents are circulated to heads of delegation ten days before the meeting. Written comments are due five days before the meeting, so that a revised draft can be shared on the eve of the first session.',
    'Documents are published in English; translations are provided for the final texts only.',
  ],
  Contacts: [
    'Delegate help desk: helpdesk@programme.example. Accreditation office: accreditation@programme.example. Media centre: media@programme.example. Medical emergency: the number printed on the back of every badge.',
  ],
};

const AGENDA = [
  'Opening of the meeting and adoption of the agenda',
  'Report of the chair on the work since the last meeting',
  'Reports of the working groups and discussion',
  'Draft outcome document: first reading',
  'Side events and contributions of invited organisations',
  'Draft outcome document: second reading',
  'Dates and venue of the next meeting',
  'Any other business and closing of the meeting',
];

function paperBlocks(title: string, pages: number): Block[] {
  const blocks: Block[] = [
    { kind: 'title', text: title },
    { kind: 'paragraph', text: 'Programme of Intergovernmental Meetings - for the use of accredited delegations' },
  ];
  const names = Object.keys(SECTIONS);
  for (let round = 0; round < pages; round++) {
    names.forEach((name, i) => {
      blocks.push({
        kind: 'heading',
        text: `${round * names.length + i + 1}. ${round === 0 ? name : `${name} (continued)`}`,
      });
      for (const text of SECTIONS[name]) blocks.push({ kind: 'paragraph', text });
    });
    blocks.push({ kind: 'heading', text: round === 0 ? 'Provisional agenda' : 'Provisional agenda (annotated)' });
    AGENDA.forEach((item, i) =>
      blocks.push({
        kind: 'bullet',
        text: `Item ${i + 1}: ${item}${round > 0 ? ". The chair will introduce the item and invite delegations to take the floor in the order of the speakers' list." : ''}`,
      }),
    );
  }
  return blocks;
}

/** What sets a paper apart from the usual two or three A4 pages, by file name. */
interface Paper {
  /** Rounds of the sections and the agenda; each round fills one to two A4 pages. */
  rounds?: number;
  pageSize?: PageSize;
  /** Sizes of the first pages in turn, for a paper of mixed sizes. */
  pageSizes?: PageSize[];
  /** Lines put before the text: a table of contents and a web address. */
  front?: Block[];
  /** Not a PDF at all, as a failed upload leaves it. */
  broken?: boolean;
}

const PAPERS: Record<string, Paper> = {
  'compendium-of-outcome-documents.pdf': { rounds: 96 },
  'seating-plan-plenary-hall.pdf': { pageSize: PAGE_SIZES.a4Landscape },
  // A portrait page, a wide strip and a landscape page, as papers with annexed tables come.
  'timetable-of-the-ministerial-week.pdf': {
    rounds: 2,
    pageSizes: [PAGE_SIZES.a4, PAGE_SIZES.wide, PAGE_SIZES.a4Landscape, PAGE_SIZES.a4],
  },
  'briefing-note-for-heads-of-delegation.pdf': { pageSize: PAGE_SIZES.letter },
  'pocket-guide-for-delegates.pdf': { pageSize: PAGE_SIZES.a5 },
  'minutes-of-the-bureau-meeting.pdf': { broken: true },
  'reading-guide-to-the-declaration.pdf': {
    rounds: 3,
    front: [
      { kind: 'heading', text: 'How to use this guide' },
      { kind: 'link', text: 'Go to the provisional agenda (page 2)', page: 2 },
      { kind: 'link', text: 'Go to the annotated agenda (page 3)', page: 3 },
      {
        kind: 'link',
        text: 'Full text online: https://www.programme.example/declaration',
        uri: 'https://www.programme.example/declaration',
      },
    ],
  },
};

function paper(title: string, file: string): Buffer {
  const spec = PAPERS[path.basename(file)] ?? {};
  if (spec.broken) {
    return Buffer.from(
      `<!DOCTYPE html>\n<title>Upload interrupted</title>\n<p>${title}: the upload did not finish.</p>\n`,
    );
  }
  const [first, second, ...rest] = paperBlocks(title, spec.rounds ?? 1 + (seedOf(title) % 3));
  return writePdf({
    title,
    footer: title,
    pageSize: spec.pageSize,
    pageSizes: spec.pageSizes,
    blocks: [first, second, ...(spec.front ?? []), ...rest],
  });
}

function main(): void {
  const content = new Content({ publicUrl: 'http://media.local', stagingUrl: 'http://media.local' }, new Date());
  const wanted = [
    ...content.mediaReferences(),
    { path: '/images/default-source/home/newsdefault.jpg', kind: 'image' as const, title: 'Programme News' },
    {
      path: '/images/default-source/mobileapp/video-thumbnail.jpg',
      kind: 'thumbnail' as const,
      title: 'Programme Video',
    },
  ];
  const done = new Set<string>();
  for (const ref of wanted) {
    const file = path.join(MEDIA_DIR, ref.path);
    if (done.has(file) || existsSync(file)) continue;
    done.add(file);
    mkdirSync(path.dirname(file), { recursive: true });
    const title = ref.title;
    if (ref.kind === 'image') picture(file, title, 640, 427, true);
    else if (ref.kind === 'thumbnail' && ref.path.includes('.tmb-thumb.')) picture(file, title, 160, 107, false);
    else if (ref.kind === 'thumbnail' && ref.path.includes('/mobileapp/document-thumbnail'))
      picture(file, 'Meeting paper (PDF)', 320, 180, true);
    else if (ref.kind === 'thumbnail') picture(file, title, 320, 180, true);
    else if (ref.kind === 'video') video(file, title);
    else writeFileSync(file, paper(title, file));
    console.log('made', path.relative(MEDIA_DIR, file));
  }
}

main();
