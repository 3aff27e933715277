// What the staff's forms send, checked by the same schemas in the console
// before sending and by the server's staff functions on arrival.
import { z } from 'zod';

/** Largest single recharge of a teacher's credit, MRU. */
export const MAX_RECHARGE = 1_000_000;
export const rechargeAmount = z
  .number({ error: 'Un montant en MRU' })
  .int({ error: 'Un nombre entier de MRU' })
  .positive({ error: 'Au moins 1 MRU' })
  .max(MAX_RECHARGE, { error: `Au plus ${MAX_RECHARGE} MRU` });

/** How far ahead of now the earliest lesson may start. */
export const bookingDelay = z.object({
  jour: z.number().int().min(0, { error: 'De 0 à 30 jours' }).max(30, { error: 'De 0 à 30 jours' }),
  heure: z.number().int().min(0, { error: 'De 0 à 23 heures' }).max(23, { error: 'De 0 à 23 heures' }),
});

/** The first message of a failed check, for the field it concerns. */
export function firstIssue(result: { success: boolean; error?: { issues: { message: string }[] } }): string | null {
  return result.success ? null : (result.error?.issues[0]?.message ?? 'Valeur refusée');
}
