/**
 * Local time without a zone, to the millisecond: 2021-03-04T09:05:07.120. (The format
 * adds microseconds when there are any; a JavaScript clock has none to give.)
 */
export function formatLocalTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
