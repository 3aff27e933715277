// Analytics events counted per day and name.
export interface StoredEvent {
  id: number;
  name: string;
  time: number;
}

/** Counts per UTC day (the service's zone) and event name, days in order. */
export function countsPerDay(events: StoredEvent[]): { days: string[]; counts: Record<string, Record<string, number>> } {
  const counts: Record<string, Record<string, number>> = {};
  const days = new Set<string>();
  for (const e of events) {
    const day = new Date(e.time).toISOString().slice(0, 10);
    days.add(day);
    (counts[e.name] ??= {})[day] = (counts[e.name][day] ?? 0) + 1;
  }
  return { days: [...days].sort(), counts };
}
