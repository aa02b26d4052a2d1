import { toText } from './to-text';

/** The text of a caught value: an Error's message (String(err) would add "Error: "), anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : toText(error);
}
