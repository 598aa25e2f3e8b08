const pad = (n: number) => String(n).padStart(2, '0');

const format = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The second last written by `stamp()` for now, and its text: most requests ask for it more than once. */
let lastSecond = NaN;
let lastStamp = '';

/** Local time as 'YYYY-MM-DD HH:mm:ss', the form stored in the database; now when no time is given. */
export function stamp(d?: Date): string {
  if (d) return format(d);
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== lastSecond) [lastSecond, lastStamp] = [second, format(new Date(now))];
  return lastStamp;
}

/** 'YYYY-MM-DD HH:mm', the form shown to members. */
export function showTime(s: string): string {
  return s.slice(0, 16);
}

export function addSeconds(d: Date, s: number): Date {
  return new Date(d.getTime() + s * 1000);
}
