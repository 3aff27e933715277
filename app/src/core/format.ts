const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY in local time. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** HH:MM (24 hours) in local time. */
export function formatTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** DD/MM/YYYY HH:MM in local time. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${formatTime(date)}`;
}
