// Date-times travel and are stored as local "yyyy-MM-dd HH:mm:ss" texts.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function nowText(): string {
  return formatDateTime(new Date());
}

/** Yuan as the app shows them, from the integer fen the database keeps. */
export function yuan(fen: number | null | undefined): number | null {
  if (fen === null || fen === undefined) return null;
  return fen / 100;
}
