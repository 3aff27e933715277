// How the console shows the store's codes.
import { NOT_STARTED_REASONS, PROF_COMMENT_PREFIX } from '@velmora/common/schema/courses';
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

const at = (d: unknown) => (d instanceof Date ? d.toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' }) : '?');

/** The teacher's start attestation: when and where it started, or why it did not. */
export function startAttestation(r: Record<string, unknown>): string {
  if (r.started === true) {
    const p = (r.started_location as { location?: { lat?: number; lng?: number } } | undefined)?.location;
    const place = p && typeof p.lat === 'number' && typeof p.lng === 'number' ? `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}` : 'lieu inconnu';
    return `Commencé le ${at(r.started_date)} — position du professeur : ${place}`;
  }
  if (r.started === false) {
    const reason = NOT_STARTED_REASONS[Number(r.raison_not_start) - 1] ?? `raison ${String(r.raison_not_start)}`;
    const said = typeof r.comment === 'string' ? r.comment.slice(PROF_COMMENT_PREFIX.length).trim() : '';
    return `Pas commencé (${at(r.started_date)}) : ${reason}${said ? ` — « ${said} »` : ''}`;
  }
  return 'Pas encore attesté par le professeur';
}
