// Dates and times as the screens show them: ru-RU patterns in a given time zone.
// The time zone is an argument (undefined = the device's own) so tests can fix it;
// "now" is an argument too, so nothing here reads a clock.
import { GROUP_WINDOW_MS } from '../../core/constants';
import type { Timestamp } from '../../core/types';

const DAY_MS = 86_400_000;
const formatterCache = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: 'ymd' | 'time' | 'dayLong' | 'dayShort' | 'dayMonth', timeZone: string | undefined) {
  const key = `${kind}|${timeZone ?? ''}`;
  let found = formatterCache.get(key);
  if (!found) {
    const options: Intl.DateTimeFormatOptions = {
      ymd: { year: 'numeric', month: 'numeric', day: 'numeric' } as const,
      time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const,
      dayLong: { day: 'numeric', month: 'long' } as const,
      dayShort: { day: '2-digit', month: 'short' } as const,
      dayMonth: { day: '2-digit', month: '2-digit' } as const,
    }[kind];
    found = new Intl.DateTimeFormat('ru-RU', { ...options, timeZone });
    formatterCache.set(key, found);
  }
  return found;
}

/** Milliseconds of a timestamp, or NaN when it does not parse. */
function instant(value: Timestamp | number): number {
  return typeof value === 'number' ? value : Date.parse(value);
}

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

function localDate(ms: number, timeZone: string | undefined): LocalDate {
  const parts = formatter('ymd', timeZone).formatToParts(ms);
  const pick = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return { year: pick('year'), month: pick('month'), day: pick('day') };
}

// Counting days between calendar dates (not instants) keeps days of 23 or 25 hours exact.
function dayNumber({ year, month, day }: LocalDate): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** Same local year, month and day. A text that is not a time is on no day. */
export function isSameDay(a: Timestamp, b: Timestamp, timeZone?: string): boolean {
  const left = instant(a);
  const right = instant(b);
  if (Number.isNaN(left) || Number.isNaN(right)) return false;
  return dayNumber(localDate(left, timeZone)) === dayNumber(localDate(right, timeZone));
}

/** At most GROUP_WINDOW_MS apart, either way; exactly five minutes still counts. */
export function isWithinGroupWindow(a: Timestamp, b: Timestamp): boolean {
  const gap = Math.abs(instant(a) - instant(b));
  return gap <= GROUP_WINDOW_MS;
}

/** 09:05 — hours and minutes on a 24-hour clock; empty for a text that is not a time. */
export function formatMessageTime(timestamp: Timestamp, timeZone?: string): string {
  const ms = instant(timestamp);
  return Number.isNaN(ms) ? '' : formatter('time', timeZone).format(ms);
}

/** "Сегодня", "Вчера", or "5 марта" (never a year) for any other date, future ones included. */
export function dayDividerLabel(timestamp: Timestamp, now: number, timeZone?: string): string {
  const ms = instant(timestamp);
  if (Number.isNaN(ms)) return '';
  const days = dayNumber(localDate(now, timeZone)) - dayNumber(localDate(ms, timeZone));
  if (days === 0) return 'Сегодня';
  if (days === 1) return 'Вчера';
  return formatter('dayLong', timeZone).format(ms);
}

/** Today: the time; this year: 05.03; earlier years: 05 мар. */
export function formatDialogTime(timestamp: Timestamp, now: number, timeZone?: string): string {
  const ms = instant(timestamp);
  if (Number.isNaN(ms)) return '';
  const date = localDate(ms, timeZone);
  const today = localDate(now, timeZone);
  if (dayNumber(date) === dayNumber(today)) return formatMessageTime(timestamp, timeZone);
  if (date.year === today.year) return formatter('dayMonth', timeZone).format(ms);
  return formatter('dayShort', timeZone).format(ms);
}

/** 05.03, 14:07 */
export function formatAdminDateTime(timestamp: Timestamp, timeZone?: string): string {
  const ms = instant(timestamp);
  if (Number.isNaN(ms)) return '';
  return `${formatter('dayMonth', timeZone).format(ms)}, ${formatMessageTime(timestamp, timeZone)}`;
}
