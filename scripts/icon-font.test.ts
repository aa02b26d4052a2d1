/*
 * Runs the plugin's config step as a build would and compares the two faces it leaves on disk with
 * the package's full font. Used names are gathered by two separate ways: here the type checker
 * picks out literals typed as icon names, while the code under test scans the text by pattern. A
 * name that only the type checker finds has no code point and fails the test. Two shorter cases
 * then check the scan and the code point lookup alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  ICON_FACES_CSS,
  ICON_FONT_ALIAS,
  ICON_FONT_SOURCE,
  REST_FACE_FILE,
  START_FACE_FILE,
  iconCodepoints,
  iconFont,
  iconNamesInSources,
} from './icon-font';

/** Every text literal in src/ that the type checker types as an icon name, wherever it sits. */
function iconLiteralsByType(): Set<string> {
  const config = ts.getParsedCommandLineOfConfigFile('tsconfig.app.json', {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.app.json unreadable');
  const program = ts.createProgram(config.fileNames.filter((f) => f.includes('/src/')), config.options);
  const checker = program.getTypeChecker();
  const found = new Set<string>();
  // The icon type is told by its size: a union with more than 3000 string literals. Counting
  // literals only lets an optional icon, whose union also holds undefined, pass as well, while a
  // union such as 'png' | 'jpeg' counts 2 and is left out.
  const isIconType = (type: ts.Type) => {
    const parts = type.isUnion() ? type.types : [type];
    return parts.filter((t) => t.isStringLiteral()).length > 3000;
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node)) {
      // The contextual type is what the place expects, not what the literal is, so 'search' passed
      // to a plain string parameter is not taken for an icon.
      const type = checker.getContextualType(node);
      if (type && isIconType(type)) found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) if (!file.isDeclarationFile && file.fileName.includes('/src/')) visit(file);
  return found;
}

describe('the icon font subset', () => {
  it('draws every icon name the sources use from the one face whose range holds it, with the full font\'s outline', async () => {
    const plugin = iconFont(['src'], ['src/features/splash']);
    const config = (await (plugin.config as () => Promise<{ resolve: { alias: { find: string; replacement: string }[] }; define: Record<string, string> }>)());
    const dir = config.resolve.alias.find((a) => a.find === ICON_FONT_ALIAS)!.replacement;
    const codepoints = JSON.parse(config.define.__ICON_CODEPOINTS__) as Record<string, number>;
    const full = fontkit.create(readFileSync(ICON_FONT_SOURCE)) as fontkit.Font;

    // The faces as the CSS declares them: file and unicode-range.
    const css = readFileSync(join(dir, ICON_FACES_CSS), 'utf8');
    // A range entry such as U+E88A loses its first two characters and is read as hexadecimal,
    // giving 59530, the same kind of number the code point map holds.
    const faces = [...css.matchAll(/url\('\.\/([^']+)'\)[^;]*;\s*unicode-range: ([^;]+);/g)].map((m) => ({
      file: m[1],
      font: fontkit.create(readFileSync(join(dir, m[1]))) as fontkit.Font,
      range: new Set(m[2].split(', ').map((u) => parseInt(u.slice(2), 16))),
    }));
    expect(faces.map((f) => f.file)).toEqual([START_FACE_FILE, REST_FACE_FILE]);

    const used = iconLiteralsByType();
    // Without this floor, a type check that recognised no icon would leave the loop below empty
    // and the test green.
    expect(used.size).toBeGreaterThan(20);
    const startNames = new Set(iconNamesInSources(['src/features/splash']));
    for (const name of used) {
      const cp = codepoints[name];
      expect(cp, name).toBeDefined();
      const holders = faces.filter((f) => f.range.has(cp));
      expect(holders.map((f) => f.file), name).toEqual([startNames.has(name) ? START_FACE_FILE : REST_FACE_FILE]);
      // Weight and grade are the values pinned in the subset, so both fonts are compared at the
      // same point of their axes.
      const ours = holders[0].font.getVariation({ wght: 400, GRAD: 0, FILL: 1, opsz: 24 }).glyphForCodePoint(cp).path.toSVG();
      const theirs = full.getVariation({ wght: 400, GRAD: 0, FILL: 1, opsz: 24 }).glyphForCodePoint(cp).path.toSVG();
      expect(ours, name).toBe(theirs);
      expect(ours.length, name).toBeGreaterThan(20);
    }
    for (const f of faces) {
      // A face draws every code point of its range, and the two ranges never overlap.
      expect([...f.range].every((cp) => f.font.hasGlyphForCodePoint(cp)), f.file).toBe(true);
      expect(f.font.numGlyphs, f.file).toBeLessThan(full.numGlyphs / 10);
    }
    expect([...faces[0].range].filter((cp) => faces[1].range.has(cp))).toEqual([]);
    expect(faces[0].range.size).toBeLessThan(faces[1].range.size);
  }, 120_000);

  it('finds names in every kind of text literal and only names of the set', () => {
    // 'wifi' is known yet must be absent from the result, so the scan may not simply return the
    // known set.
    const known = new Set(['home', 'search', 'lock', 'wifi']);
    const dir = join(import.meta.dirname, 'fixtures', 'icon-names');
    expect(iconNamesInSources([dir], known)).toEqual(['home', 'lock', 'search']);
  });

  it.each([['engineer'], ['no_such_icon'], ['home search']])('refuses a name without one glyph of its own: %s', (name) => {
    expect(() => iconCodepoints([name])).toThrow(`icon "${name}" has no glyph`);
  });
});
