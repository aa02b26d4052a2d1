import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ICON_FONT_ALIAS, ICON_FONT_SOURCE, iconCodepoints, iconFont, iconNamesInSources } from './icon-font';

/** Every text literal in src/ that the type checker types as an icon name, wherever it sits. */
function iconLiteralsByType(): Set<string> {
  const config = ts.getParsedCommandLineOfConfigFile('tsconfig.app.json', {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.app.json unreadable');
  const program = ts.createProgram(config.fileNames.filter((f) => f.includes('/src/')), config.options);
  const checker = program.getTypeChecker();
  const found = new Set<string>();
  const isIconType = (type: ts.Type) => {
    const parts = type.isUnion() ? type.types : [type];
    return parts.filter((t) => t.isStringLiteral()).length > 3000;
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node)) {
      const type = checker.getContextualType(node);
      if (type && isIconType(type)) found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) if (!file.isDeclarationFile && file.fileName.includes('/src/')) visit(file);
  return found;
}

describe('the icon font subset', () => {
  it('draws every icon name the sources use, with the same outline as the full font', async () => {
    const plugin = iconFont(['src']);
    const config = (await (plugin.config as () => Promise<{ resolve: { alias: { find: string; replacement: string }[] }; define: Record<string, string> }>)());
    const dir = config.resolve.alias.find((a) => a.find === ICON_FONT_ALIAS)!.replacement;
    const codepoints = JSON.parse(config.define.__ICON_CODEPOINTS__) as Record<string, number>;
    const subset = fontkit.create(readFileSync(join(dir, 'material-symbols-rounded.woff2'))) as fontkit.Font;
    const full = fontkit.create(readFileSync(ICON_FONT_SOURCE)) as fontkit.Font;

    const used = iconLiteralsByType();
    expect(used.size).toBeGreaterThan(20);
    const missing = [...used].filter((name) => codepoints[name] === undefined || !subset.hasGlyphForCodePoint(codepoints[name]));
    expect(missing).toEqual([]);
    for (const name of used) {
      const cp = codepoints[name];
      const ours = subset.getVariation({ wght: 400, GRAD: 0, FILL: 1, opsz: 24 }).glyphForCodePoint(cp).path.toSVG();
      const theirs = full.getVariation({ wght: 400, GRAD: 0, FILL: 1, opsz: 24 }).glyphForCodePoint(cp).path.toSVG();
      expect(ours, name).toBe(theirs);
      expect(ours.length, name).toBeGreaterThan(20);
    }
    // The subset is a small part of the whole set (ordinary words that are also icon names come along).
    expect(subset.numGlyphs).toBeLessThan(full.numGlyphs / 10);
  }, 120_000);

  it('finds names in every kind of text literal and only names of the set', () => {
    const known = new Set(['home', 'search', 'lock', 'wifi']);
    const dir = join(import.meta.dirname, 'fixtures', 'icon-names');
    expect(iconNamesInSources([dir], known)).toEqual(['home', 'lock', 'search']);
  });

  it.each([['engineer'], ['no_such_icon'], ['home search']])('refuses a name without one glyph of its own: %s', (name) => {
    expect(() => iconCodepoints([name])).toThrow(`icon "${name}" has no glyph`);
  });
});
