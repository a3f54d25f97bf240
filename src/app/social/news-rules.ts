const pad = (n: number) => String(n).padStart(2, '0');

/** "2026/12/24" in local time; the empty text for something that is not a date. */
export function newsDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

/** What the member reads when a news page fails: the server's own text, or the generic one. */
export function newsFailure(error: unknown): string {
  const body = (error as { error?: unknown } | null)?.error;
  const detail = body && typeof body === 'object' ? (body as Record<string, unknown>)['detail'] : undefined;
  return typeof detail === 'string' && detail.trim() ? detail : 'Error inesperado.';
}
