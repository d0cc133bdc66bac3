const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as `yyyy-MM-dd hh:mm:ss AM/PM`, the form the app's card formatter reads. */
export function formatCreatedDate(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(h12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${h < 12 ? 'AM' : 'PM'}`
  );
}

/** Parses yyyy-MM-dd as a real calendar day; returns local midnight of that day and of the next. */
export function parseDay(text: string): { start: number; next: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const start = new Date(y, mo - 1, d);
  if (start.getFullYear() !== y || start.getMonth() !== mo - 1 || start.getDate() !== d) return undefined;
  const next = new Date(y, mo - 1, d + 1);
  return { start: start.getTime(), next: next.getTime() };
}
