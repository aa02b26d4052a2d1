import type { Locale } from 'date-fns';
import { id } from 'date-fns/locale/id';

// The app's Indonesian month abbreviations write August "Agu"; date-fns writes "Agt".
const AUGUST = 7;

export const idLocale: Locale = {
  ...id,
  localize: {
    ...id.localize,
    month: (month, options) =>
      month === AUGUST && (options?.width ?? 'wide') === 'abbreviated' ? 'Agu' : id.localize.month(month, options),
  },
};
