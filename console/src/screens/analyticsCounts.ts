// Analytics events counted per day and name, and the names staff read for them.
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

/** The events the apps record, as staff name them. */
export const EVENT_LABELS: Record<string, string> = {
  screen_view: 'Écrans ouverts',
  purchase: 'Cours commandés',
  view_promotion: 'Promotions vues',
  accept_course: 'Réponses des professeurs aux offres',
  refund: 'Cours annulés par le client',
};
export const eventLabel = (name: string) => EVENT_LABELS[name] ?? name;
