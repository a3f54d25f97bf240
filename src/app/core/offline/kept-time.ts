const pad = (n: number) => String(n).padStart(2, '0');

/** "hoy a las 10:42", "ayer a las 18:05" or "el 24/12 a las 09:30": when a kept copy was fetched. */
export function keptTimeText(at: number, now: Date): string {
  const then = new Date(at);
  const time = `${pad(then.getHours())}:${pad(then.getMinutes())}`;
  const day = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const days = Math.round((day(now) - day(then)) / 86_400_000);
  if (days === 0) return `hoy a las ${time}`;
  if (days === 1) return `ayer a las ${time}`;
  const year = then.getFullYear() === now.getFullYear() ? '' : `/${then.getFullYear()}`;
  return `el ${pad(then.getDate())}/${pad(then.getMonth() + 1)}${year} a las ${time}`;
}
