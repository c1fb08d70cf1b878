// Dates read in one form everywhere: "1 feb 2027", with " · 09:05" when a time belongs to it. The
// month names are the app's own (not the platform's locale data, which differs between devices,
// for example "sep" or "sept").

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** A day of the device's calendar: "1 feb 2027". */
export function dayText(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

function timeText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Whether year, month (1–12) and day name a day of the calendar. */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A date sent by a backend, in the app's form. A calendar date ("2027-02-01") is that day; a date
 * with a time and no offset is wall-clock time; one with an offset is an instant, shown in the
 * device's time. Any other text (a display text such as "Hoy · 10:42", or something that is not a
 * real day) is shown as it was sent.
 */
export function dateText(sent: string): string {
  const match = ISO_DATE_TIME.exec(sent.trim());
  if (!match) return sent;
  const [, year, month, day, hours, minutes, , offset] = match;
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  if (!isCalendarDay(y, m, d)) return sent;
  if (hours === undefined || minutes === undefined) return dayText(new Date(y, m - 1, d));
  const h = Number(hours);
  const min = Number(minutes);
  if (h > 23 || min > 59) return sent;
  if (offset === undefined) return `${dayText(new Date(y, m - 1, d))} · ${timeText(h, min)}`;
  const instant = new Date(sent.trim());
  if (Number.isNaN(instant.getTime())) return sent;
  return `${dayText(instant)} · ${timeText(instant.getHours(), instant.getMinutes())}`;
}
