import { format } from 'date-fns';
import { idLocale } from '../../core/utils/id-locale';

/** A reading with a point and exactly `decimals` decimals. */
export function fixed(value: number, decimals: number): string {
  return (Object.is(value, -0) ? 0 : value).toFixed(decimals);
}

export function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: idLocale });
}

// The characters above 0x7F that the PDF's standard fonts can set (WinAnsi), besides Latin-1.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/**
 * A text the PDF's standard Helvetica can print: line breaks kept (CR LF and CR read as one break),
 * a tab as a space, every other character it has no glyph for (emoji, other scripts, controls) as
 * "?", so that nothing vanishes silently.
 */
export function printable(text: string): string {
  let out = '';
  for (const char of text.replace(/\r\n?/g, '\n')) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '\n') out += char;
    else if (char === '\t') out += ' ';
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(char)) out += char;
    else out += '?';
  }
  return out;
}
