const WHOLE = /^\d+$/;

/**
 * The report slot of a built logsheet: the chosen "HH:mm" (the current hour at ":00" when none is
 * chosen) on the day of `builtAt`, seconds 0; hour 24 rolls over to midnight after that day. An
 * edited logsheet keeps the day of its own slot, and its own time when no slot is chosen, so an
 * edit never moves it onto another day.
 */
export function slotTime(slot: string, builtAt: Date, storedSlot: Date | null = null): Date {
  if (storedSlot !== null && slot.trim() === '') return new Date(storedSlot.getTime());
  const base = storedSlot ?? builtAt;
  const text = slot !== '' ? slot : `${String(builtAt.getHours()).padStart(2, '0')}:00`;
  const parts = text.split(':');
  const hourText = parts[0]?.trim() ?? '';
  const minuteText = parts[1]?.trim() ?? '';
  const hour = parts.length >= 2 && WHOLE.test(hourText) ? Number(hourText) : builtAt.getHours();
  const minute = parts.length >= 2 && WHOLE.test(minuteText) ? Number(minuteText) : 0;
  // Out-of-range parts (a typed "99:75") would silently move the date: they fall back like unreadable ones.
  const safeHour = hour <= 24 ? hour : builtAt.getHours();
  const safeMinute = minute <= 59 ? minute : 0;
  const result = new Date(base.getFullYear(), base.getMonth(), base.getDate(), safeHour, safeMinute, 0, 0);
  return result;
}

/**
 * The "HH:mm" of a slot time, as the picker offers it. Given the day the slot was chosen on, a slot at
 * midnight after that day reads "24:00", which dates a new capture of that day the same way again.
 */
export function slotText(slot: Date, chosenOn: Date | null = null): string {
  const hh = String(slot.getHours()).padStart(2, '0');
  const mm = String(slot.getMinutes()).padStart(2, '0');
  if (chosenOn !== null && hh === '00' && mm === '00') {
    const nextDay = new Date(chosenOn.getFullYear(), chosenOn.getMonth(), chosenOn.getDate() + 1);
    if (slot.getTime() === nextDay.getTime()) return '24:00';
  }
  return `${hh}:${mm}`;
}
