import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { SectionTitle, sectionTitleBarHeight } from './section-title';

describe('SectionTitle', () => {
  it.each([
    ['no subtitle', undefined, 24, false],
    ['an empty subtitle', '', 40, true],
    ['a subtitle', 'Pilih unit', 40, true],
  ])('with %s has a bar %i high and a second line: %s', (_case, subtitle, bar, secondLine) => {
    expect(sectionTitleBarHeight(subtitle)).toBe(bar);
    const html = renderToStaticMarkup(<SectionTitle title="Informasi Unit" subtitle={subtitle} />);
    expect(html).toContain(`height:${bar}px`);
    expect(html.includes('section-title__subtitle')).toBe(secondLine);
  });

  it('keeps the line of an empty subtitle', () => {
    const html = renderToStaticMarkup(<SectionTitle title="T" subtitle="" />);
    // 12 at line height 1.35.
    expect(html).toMatch(/section-title__subtitle" style="[^"]*min-height:16\.2/);
  });
});
