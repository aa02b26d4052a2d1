/*
 * Turns dates into Indonesian texts and derives the next report hour, a countdown and a greeting
 * from the current time. All of it works in the device's local time zone, and the clock is read
 * afresh on each call.
 */
import { addHours, format, startOfHour } from 'date-fns';
import { idLocale } from './id-locale';

/**
 * These units are microseconds, so countdownText multiplies its millisecond difference by 1000
 * before dividing.
 */
const HOUR_US = 3_600_000_000;
const MINUTE_US = 60_000_000;
const SECOND_US = 1_000_000;

function formatFull(date: Date): string {
  return format(date, 'EEEE, dd MMMM yyyy HH:mm', { locale: idLocale });
}

function formatDateTime(date: Date): string {
  return format(date, 'dd MMM yyyy, HH:mm', { locale: idLocale });
}

function formatDate(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: idLocale });
}

function formatHour(date: Date): string {
  return format(date, 'HH:mm', { locale: idLocale });
}

/** The start of the next full hour. */
function nextReportTime(): Date {
  return startOfHour(addHours(new Date(), 1));
}

function countdownText(target: Date): string {
  const remaining = (target.getTime() - Date.now()) * 1000;
  if (remaining < 0) return 'Siap input';
  const hours = Math.trunc(remaining / HOUR_US);
  const totalMinutes = Math.trunc(remaining / MINUTE_US);
  // For 2 h 15 min 30 s, totalMinutes is 135 and 135 - 120 leaves 15, giving "2j 15m".
  const minutes = totalMinutes - 60 * hours;
  const seconds = Math.trunc(remaining / SECOND_US) - 60 * totalMinutes;
  return hours === 0 ? `${minutes}m ${seconds}s` : `${hours}j ${minutes}m`;
}

function greeting(): string {
  const hour = new Date().getHours();
  // Only the hour is compared, so 10:59 still counts as morning.
  if (hour <= 10) return 'Selamat pagi';
  if (hour <= 14) return 'Selamat siang';
  if (hour <= 17) return 'Selamat sore';
  return 'Selamat malam';
}

export const DateHelper = { formatFull, formatDateTime, formatDate, formatHour, nextReportTime, countdownText, greeting };
