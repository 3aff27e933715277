// How the console shows the store's codes.
export const LESSON_STATUS: Record<number, string> = {
  0: 'En attente de professeur',
  1: 'Professeur attribué',
  2: 'Fait',
  [-1]: 'Annulé par le client',
  [-2]: 'Annulé par le professeur',
  [-3]: "Fermé par l'équipe",
  [-4]: 'Aucun professeur trouvé',
};
export const PACKAGE_STATUS: Record<number, string> = {
  0: 'Initial',
  1: 'Prêt pour signature',
  2: 'Confirmé',
  [-1]: 'Suspendu par le client',
  [-2]: 'Suspendu par le professeur',
  3: 'Terminé',
  [-3]: 'Annulé par le client',
  [-4]: 'Signature refusée',
  [-5]: "Annulé par l'admin",
};
export const statusChoices = (table: Record<number, string>) => Object.entries(table).map(([id, name]) => ({ id: Number(id), name }));

/** A lesson still waiting is closed 2 hours before its start: the time left until then. */
export const EXPIRY_LEAD_MS = 2 * 3_600_000;
export function timeLeft(start: unknown, now = Date.now()): string {
  if (!(start instanceof Date)) return '';
  const ms = start.getTime() - EXPIRY_LEAD_MS - now;
  if (ms <= 0) return 'expiré';
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  return h >= 24 ? `${Math.floor(h / 24)} j ${h % 24} h` : `${h} h ${String(m).padStart(2, '0')}`;
}
export const fullName = (r: Record<string, unknown> | undefined) => (r ? `${r.firstname ?? ''} ${r.lastname ?? ''}`.trim() : '');
