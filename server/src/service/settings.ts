// The service's settings (offer, assignment, fees), read once from the
// environment with these defaults; the kernel hands them to every part.
import { z } from 'zod';
import { SettingsError } from '../settings';

export interface ServiceSettings {
  /** 0: the first offered teacher who answers "Intéressé" gets the lesson; above 0: wait that long, then take the best-ranked candidate. */
  assignmentWindowMinutes: number;
  /** Share of the lesson's price taken from the teacher's credit at assignment. */
  teacherFeeRate: number;
  /** Credit (MRU) a teacher needs to be offered a lesson. */
  minimumCredit: number;
  /** How many teachers get each offer. */
  offerLimit: number;
  /** A lesson with no teacher this long before its start is closed. */
  expiryLeadMinutes: number;
  /** How often each process looks for due work (ms of real time). */
  pollIntervalMs: number;
  /** The messages that change the day go by SMS to users whose push does not work. */
  smsNotices: boolean;
}

export const DEFAULT_SERVICE_SETTINGS: Readonly<ServiceSettings> = {
  assignmentWindowMinutes: 0,
  teacherFeeRate: 0.1,
  minimumCredit: 1,
  offerLimit: 20,
  expiryLeadMinutes: 120,
  pollIntervalMs: 1000,
  smsNotices: true,
};

const blank = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);
const env = z.object({
  ASSIGNMENT_WINDOW_MINUTES: z.preprocess(
    blank,
    z.coerce
      .number()
      .min(0)
      .max(24 * 60)
      .optional(),
  ),
  TEACHER_FEE_RATE: z.preprocess(blank, z.coerce.number().min(0).max(1).optional()),
  MINIMUM_CREDIT: z.preprocess(blank, z.coerce.number().min(0).optional()),
  SMS_NOTICES: z.preprocess(blank, z.enum(['on', 'off']).optional()),
});

/** The settings from the environment; throws naming the bad variable. */
export function loadServiceSettings(vars: NodeJS.ProcessEnv = process.env, overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  const parsed = env.safeParse(vars);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = parsed.data;
  return {
    ...DEFAULT_SERVICE_SETTINGS,
    ...(e.ASSIGNMENT_WINDOW_MINUTES !== undefined ? { assignmentWindowMinutes: e.ASSIGNMENT_WINDOW_MINUTES } : {}),
    ...(e.TEACHER_FEE_RATE !== undefined ? { teacherFeeRate: e.TEACHER_FEE_RATE } : {}),
    ...(e.MINIMUM_CREDIT !== undefined ? { minimumCredit: e.MINIMUM_CREDIT } : {}),
    ...(e.SMS_NOTICES !== undefined ? { smsNotices: e.SMS_NOTICES === 'on' } : {}),
    ...overrides,
  };
}
