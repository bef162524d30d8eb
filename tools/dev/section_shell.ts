/**
 * The pages the site answers a section's address with, one a section: index.html with the
 * section's screen drawn in plain HTML inside `#root` (its app bar, title, back link and
 * spinner, laid out as React first renders them; React's first commit replaces them) and the
 * section screens' chunk and the Firestore SDK's preloaded. A shared link or a notification paints the section before
 * any script has run, and fetches the section's code beside the app's own bundle rather than
 * after it has run. firebase.json's rewrites send each section's address to its page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { sectionPath } from '../../src/addresses';
import { documentTitle } from '../../src/document_title';
import { SECTIONS, type Section } from '../../src/models/sections';
import { colors } from '../../src/theme/colors';
import { header } from '../../src/theme/header';
import { filesEndingIn } from '../shared/paths';
import { bundleFiles } from './expo_cli';

/** The chunks a section's first card waits for, named after their entry modules. */
const SECTION_CHUNKS = [
  /(^|\/)section_screens-[0-9a-f]+\.js$/,
  /(^|\/)firestore_sdk-[0-9a-f]+\.js$/,
] as const;
/** React Navigation's back arrow, the image its header tints white. */
const BACK_ICON = /\/@react-navigation\/elements\/.*\/back-icon\.[0-9a-f]+\.png$/;

/** A section's page in the export: `section-free.html`, `section-vip-3o.html`. */
export function sectionShellFile(section: Section): string {
  return `section${sectionPath(section).replaceAll('/', '-')}.html`;
}

export const SECTION_SHELL_FILES: readonly string[] = SECTIONS.map(sectionShellFile);

/** react-native-web's ActivityIndicator colour when given none, as on the VIP screens. */
const INDICATOR_DEFAULT = '#1976d2';

/**
 * The shell's one stylesheet, the same on every section's page: the policy allows it by its
 * hash (firebase.json's style-src), so a change here needs that hash changed too.
 * The section's app bar (src/features/section_screen_frame.tsx): 64 px with a 1 px border inside
 * its foot, the 30 px back control 11 px in, the title from 56 px, centred, 18 px (22 px on the
 * free screen);
 * the body's large ActivityIndicator, 36 px, centred, a turn every 0.75 s.
 */
export const SHELL_STYLE = `
.section-shell { flex: 1; display: flex; flex-direction: column; min-width: 0; }
.section-shell-bar {
  flex: none; display: flex; align-items: center; height: ${header.height}px;
  background-color: ${colors.blue}; box-shadow: inset 0 -1px ${header.border};
}
.section-shell-back {
  flex: none; display: flex; align-items: center; justify-content: center;
  width: 30px; height: 30px; margin-left: 11px;
}
.section-shell-back img { display: block; width: 24px; height: 24px; filter: brightness(0) invert(1); }
.section-shell-title {
  min-width: 0; margin: 0 0 0 15px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  color: ${colors.white}; font: 500 ${header.titleSize}px/normal ${header.font};
}
.section-shell-free .section-shell-title { font-size: ${header.largeTitleSize}px; }
.section-shell-body { flex: 1; display: flex; align-items: center; justify-content: center; }
.section-shell-spinner { width: 36px; height: 36px; color: ${INDICATOR_DEFAULT}; }
.section-shell-free .section-shell-spinner { color: ${colors.white}; }
.section-shell-spinner svg {
  display: block; width: 100%; height: 100%;
  animation: section-shell-turn 0.75s linear infinite;
}
@keyframes section-shell-turn { to { transform: rotate(360deg); } }
`;

/** react-native-web's ActivityIndicator: a faint ring and a quarter of it drawn full. */
const RING = 'cx="16" cy="16" r="14" fill="none" stroke="currentColor" stroke-width="4"';
const SPINNER =
  '<div class="section-shell-spinner" role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="1">' +
  `<svg viewBox="0 0 32 32" aria-hidden="true"><circle ${RING} opacity="0.2"/>` +
  `<circle ${RING} stroke-dasharray="80" stroke-dashoffset="60"/></svg></div>`;

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * What `#root` holds until React's first commit. The back control is a real link home, named as
 * React Navigation names it after the screen beneath (the home).
 */
function shellMarkup(section: Section, backIcon: string): string {
  return (
    `<div class="section-shell section-shell-${section.page.toLowerCase()}">` +
    '<header class="section-shell-bar">' +
    `<a class="section-shell-back" href="/" aria-label="Home, back"><img src="${backIcon}" alt=""/></a>` +
    `<h1 class="section-shell-title">${escapeHtml(section.title)}</h1></header>` +
    `<main class="section-shell-body">${SPINNER}</main></div>`
  );
}

/** `html` with the one `match` replaced; throws when it has none. */
function replaceOnce(html: string, match: string | RegExp, replacement: string): string {
  if (!html.match(match)) throw new Error(`The export's index.html has no ${String(match)}`);
  return html.replace(match, () => replacement);
}

/** `page` (index.html with the sections' head) as `section`'s page. */
function sectionPage(page: string, section: Section, backIcon: string): string {
  const titled = replaceOnce(
    page,
    /<title>[^<]*<\/title>/,
    `<title>${escapeHtml(documentTitle({ title: section.title }))}</title>`,
  );
  return replaceOnce(
    titled,
    '<div id="root"></div>',
    `<div id="root">${shellMarkup(section, backIcon)}</div>`,
  );
}

/** A file of the export as the site's address of it. */
const sitePath = (outDir: string, file: string) =>
  `/${path.relative(outDir, file).split(path.sep).join('/')}`;

function backIconFile(outDir: string): string {
  const icons = filesEndingIn(path.join(outDir, 'assets'), '.png').filter((file) =>
    BACK_ICON.test(file.split(path.sep).join('/')),
  );
  if (icons.length !== 1) {
    throw new Error(`The web export in ${outDir} has ${icons.length} header back icons`);
  }
  return icons[0]!;
}

/** The one file of the export's web bundles that `chunk` names, as the site's address of it. */
function chunkHref(outDir: string, files: readonly string[], chunk: RegExp): string {
  const found = files.filter((file) => chunk.test(file));
  if (found.length !== 1) {
    throw new Error(`The web export in ${outDir} has ${found.length} chunks matching ${chunk}`);
  }
  return sitePath(outDir, found[0]!);
}

/** Writes each section's page beside the export's index.html. */
export function writeSectionShells(outDir: string): void {
  const files = bundleFiles(outDir, 'web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  if (!html.includes('</head>')) throw new Error(`${outDir}/index.html has no </head>`);
  // Same origin, no crossorigin attribute: each chunk's script element takes this very response.
  const preloads = SECTION_CHUNKS.map(
    (chunk) => `<link rel="preload" href="${chunkHref(outDir, files, chunk)}" as="script"/>`,
  ).join('');
  const page = html.replace('</head>', `${preloads}<style>${SHELL_STYLE}</style></head>`);
  const backIcon = sitePath(outDir, backIconFile(outDir));
  for (const section of SECTIONS) {
    writeFileSync(
      path.join(outDir, sectionShellFile(section)),
      sectionPage(page, section, backIcon),
    );
  }
}
