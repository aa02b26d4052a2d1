// The icon font holds only the glyphs the app draws. The full rounded set is 5 MB; every icon name
// written as a text literal in src/ is looked up in the package's font, and the app draws each one by
// its private-use code point from a subset made at build time. Ligatures would pull the whole font
// back in (every letter reaches every ligature), so the subset keeps code points only.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('material-symbols/package.json'));

export const ICON_FONT_SOURCE = join(packageDir, 'material-symbols-rounded.woff2');
/** Where CSS finds the faces: `@import '@icon-font/icon-faces.css'`. */
export const ICON_FONT_ALIAS = '@icon-font';
const CACHE_DIR = resolve('node_modules/.cache/icon-font');

/** The app draws icons at weight 400 and grade 0; fill and optical size stay variable. */
const PINNED_AXES = { wght: 400, GRAD: 0 };

/** Every icon name of the package's type list. */
export function knownIconNames(): Set<string> {
  const text = readFileSync(join(packageDir, 'index.d.ts'), 'utf8');
  return new Set([...text.matchAll(/"([a-z0-9_]+)"/g)].map((m) => m[1]));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Icon names among the text literals of the sources under `dirs`. A literal that merely spells an
 * icon name ("search", "error") costs one spare glyph; a missed name would draw nothing, so the scan
 * errs on the side of keeping.
 */
export function iconNamesInSources(dirs: readonly string[], known = knownIconNames()): string[] {
  const found = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(['"`])([a-z0-9_]+)\1/g)) if (known.has(m[2])) found.add(m[2]);
  }
  return [...found].sort();
}

/** The private-use code point of each name's glyph in the package's font. */
export function iconCodepoints(names: readonly string[], fontPath = ICON_FONT_SOURCE): Record<string, number> {
  const font = fontkit.create(readFileSync(fontPath)) as fontkit.Font;
  const byGlyph = new Map<number, number>();
  for (const cp of font.characterSet) if (cp >= 0xe000 && cp <= 0xf8ff) byGlyph.set(font.glyphForCodePoint(cp).id, cp);
  const map: Record<string, number> = {};
  for (const name of names) {
    const glyphs = font.layout(name).glyphs;
    const cp = glyphs.length === 1 ? byGlyph.get(glyphs[0].id) : undefined;
    if (cp === undefined) throw new Error(`icon "${name}" has no glyph in ${fontPath}`);
    map[name] = cp;
  }
  return map;
}

export const ICON_FACES_CSS = 'icon-faces.css';
export const START_FACE_FILE = 'material-symbols-rounded-start.woff2';
export const REST_FACE_FILE = 'material-symbols-rounded-rest.woff2';

/**
 * Sources of the splash, the login page and the kit they draw with: their icons make the face that
 * comes with the first page. An icon they miss is still drawn, from the other face.
 */
export const START_ICON_SOURCES = ['src/features/splash', 'src/features/auth', 'src/core/components', 'src/core/theme'];

const unicodeRange = (codepoints: readonly number[]) => codepoints.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(', ');

function face(file: string, codepoints: readonly number[]): string {
  return [
    '@font-face {',
    "  font-family: 'Material Symbols Rounded';",
    '  font-style: normal;',
    '  font-weight: 400;',
    '  font-display: block;',
    `  src: url('./${file}') format('woff2');`,
    `  unicode-range: ${unicodeRange(codepoints)};`,
    '}',
  ].join('\n');
}

/**
 * The icon font as two subset faces of one family, each holding only the code points of its
 * unicode-range: the browser fetches a face only once a glyph of its range is drawn, so the first
 * page fetches the start's icons alone. Written with their CSS (`icon-faces.css`) into a directory
 * kept in a cache by content, which is returned.
 */
export async function iconFontFaces(start: readonly number[], rest: readonly number[], fontPath = ICON_FONT_SOURCE): Promise<string> {
  const source = readFileSync(fontPath);
  const startSet = [...new Set(start)].sort((a, b) => a - b);
  const restSet = [...new Set(rest)].filter((cp) => !startSet.includes(cp)).sort((a, b) => a - b);
  const key = createHash('sha256').update(source).update(JSON.stringify([startSet, restSet, PINNED_AXES])).digest('hex').slice(0, 16);
  const dir = join(CACHE_DIR, key);
  if (!existsSync(join(dir, ICON_FACES_CSS))) {
    mkdirSync(dir, { recursive: true });
    const faces: string[] = [];
    for (const [file, codepoints] of [[START_FACE_FILE, startSet], [REST_FACE_FILE, restSet]] as const) {
      if (codepoints.length === 0) continue;
      const subset = await subsetFont(source, String.fromCodePoint(...codepoints), { targetFormat: 'woff2', variationAxes: PINNED_AXES });
      writeFileSync(join(dir, file), subset);
      faces.push(face(file, codepoints));
    }
    // Last, so that a directory with its CSS is complete.
    writeFileSync(join(dir, ICON_FACES_CSS), faces.join('\n') + '\n');
  }
  return dir;
}

/**
 * Vite plugin: scans `sourceDirs` for icon names, makes the two faces (the icons of `startSources`
 * and the rest), points the `@icon-font` alias at them and defines `__ICON_CODEPOINTS__` (name to
 * code point) for the icon component.
 */
export function iconFont(sourceDirs: readonly string[] = ['src'], startSources: readonly string[] = START_ICON_SOURCES): Plugin {
  return {
    name: 'app-icon-font',
    async config() {
      const known = knownIconNames();
      const codepoints = iconCodepoints(iconNamesInSources(sourceDirs.map((d) => resolve(d)), known));
      const startNames = new Set(iconNamesInSources(startSources.map((d) => resolve(d)).filter((d) => existsSync(d)), known));
      const start = Object.entries(codepoints).filter(([name]) => startNames.has(name)).map(([, cp]) => cp);
      const dir = await iconFontFaces(start, Object.values(codepoints));
      return {
        resolve: { alias: [{ find: ICON_FONT_ALIAS, replacement: dir }] },
        define: { __ICON_CODEPOINTS__: JSON.stringify(codepoints) },
      };
    },
  };
}
