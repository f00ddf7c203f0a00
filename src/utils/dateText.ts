import { platform } from '../platform/registry';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The current local date and time in its standard text form, YYYY-MM-DD HH:MM:SS.mmm. */
export function localDateTimeText(): string {
  const t = platform().clock.local();
  return (
    `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)} ` +
    `${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${pad(t.millisecond, 3)}`
  );
}

/** Today's calendar day, YYYY-MM-DD: the first ten characters of the text form. */
export function todayText(): string {
  return localDateTimeText().substring(0, 10);
}
