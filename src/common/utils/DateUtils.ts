function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** A day as "yyyy-MM-dd": four-digit year, month and day with two digits. */
export function formatYmd(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The local calendar day of a moment as "yyyy-MM-dd". */
export function ymdOf(d: Date): string {
  return formatYmd(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
