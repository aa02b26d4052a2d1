/*
 * Tests how the error text is put together and when the retry button appears. The panel is
 * rendered to a static string, where effects do not run, so the checks look at text and classes
 * rather than at the fade or at taps.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppErrorState, errorStateMessage } from './app-error-state';

describe('AppErrorState', () => {
  // Inner text is kept while outer blanks go: '  HTTP 500 \n' becomes 'HTTP 500' after one blank
  // line.
  it.each([
    ['no details', undefined, 'Gagal memuat.'],
    ['details of only blanks', '   \n ', 'Gagal memuat.'],
    ['details "x"', 'x', 'Gagal memuat.\n\nx'],
    ['details with blanks around them', '  HTTP 500 \n', 'Gagal memuat.\n\nHTTP 500'],
  ])('with %s shows the right message', (_case, details, shown) => {
    expect(errorStateMessage('Gagal memuat.', details)).toBe(shown);
  });

  it('shows a filled "Coba Lagi" button only when a retry action is given', () => {
    const withRetry = renderToStaticMarkup(<AppErrorState title="Terjadi kendala" message="Gagal" onRetry={() => undefined} />);
    expect(withRetry).toContain('>Terjadi kendala<');
    expect(withRetry).toMatch(/<button[^>]*app-button--filled[^>]*>.*Coba Lagi/);
    // The retry button is as wide as its content, not the full row.
    expect(withRetry).not.toContain('app-button--full');

    const without = renderToStaticMarkup(<AppErrorState title="Terjadi kendala" message="Gagal" />);
    expect(without).not.toContain('<button');
    const relabelled = renderToStaticMarkup(
      <AppErrorState title="T" message="M" onRetry={() => undefined} retryLabel="Muat ulang" />,
    );
    expect(relabelled).toContain('Muat ulang');
  });
});
