/*
 * Checks the packaged image files byte by byte and the markup of the logo component. The files are
 * read from public/ under the working directory, so the run has to start at the project root. The
 * component is rendered to a static string, which needs no browser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppBrandLogo, BRAND_LOGO_ASSET } from './app-brand-logo';

// Packaged assets are served from public/ under their asset path.
const asset = (path: string) => readFileSync(join(process.cwd(), 'public', path));

describe('the packaged pictures', () => {
  it('has the logo as a real PNG with an alpha channel', () => {
    const png = asset(BRAND_LOGO_ASSET);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // Width and height are big-endian numbers right after the chunk name, at bytes 16 and 20; a
    // logo of another size fails here.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    // Colour type 6: truecolour with alpha, so the logo sits on any background.
    expect(png[25]).toBe(6);
  });

  it.each(['onboarding_laporan.jpg', 'onboarding_gps.jpg', 'onboarding_offline.jpg'])('has %s as a JPEG', (name) => {
    const jpeg = asset(`assets/images/${name}`);
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The end marker has to be the last two bytes, so a JPEG cut off midway fails.
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  });
});

describe('AppBrandLogo', () => {
  it('draws the logo at the given width, in a white box only when boxed', () => {
    const plain = renderToStaticMarkup(<AppBrandLogo size={68} boxed={false} />);
    expect(plain).toContain('src="/assets/images/HRVN.png"');
    expect(plain).toContain('width:68px');
    expect(plain).not.toContain('app-brand-logo__box');
    expect(renderToStaticMarkup(<AppBrandLogo size={116} boxed />)).toContain('class="app-brand-logo__box"');
  });
});
