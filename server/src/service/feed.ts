// What feeds the service's inbox, and what a row of it means: the trigger
// on the documents table that writes a row in the transaction of every
// commit that matters to the service (a client's lesson at `statut` 0
// created, put back to 0, or answered; a package's lesson closed; a
// package's status, signatures or money figures changed), and the reading
// of a row as the change of a lesson or of a package for their handlers.
import type { DocumentData } from '@velmora/common';
import type { StoreTransaction } from '../store/types';
import type { Feed } from './effects';

export interface LessonChange {
  path: string;
  clientUid: string;
  key: string;
  /** The lesson before the commit that fed this row (null when it was created). */
  before: DocumentData | null;
  after: DocumentData;
}

/** A change of a package's status, signatures or money figures. */
export interface PackageChange {
  path: string;
  id: string;
  before: DocumentData | null;
  after: DocumentData;
}

export type LessonHandler = (t: StoreTransaction, change: LessonChange) => Promise<void>;
export type PackageHandler = (t: StoreTransaction, change: PackageChange) => Promise<void>;

const TRIGGER = [
  `CREATE OR REPLACE FUNCTION velmora_lesson_feed() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  IF NEW.parent LIKE 'Users/%/Courses' AND NEW.data -> 'statut' = '0'::jsonb AND (
       TG_OP = 'INSERT'
       OR OLD.data -> 'statut' IS DISTINCT FROM NEW.data -> 'statut'
       OR OLD.data -> 'Candidate' IS DISTINCT FROM NEW.data -> 'Candidate') THEN
    INSERT INTO service_inbox (path, before, after)
    VALUES (NEW.path, CASE WHEN TG_OP = 'UPDATE' THEN OLD.data END, NEW.data);
  ELSIF NEW.parent LIKE 'Users/%/Courses' AND TG_OP = 'UPDATE'
       AND jsonb_typeof(NEW.data -> 'package') = 'string' AND NEW.data ->> 'package' <> ''
       AND NEW.data -> 'userType' IS DISTINCT FROM '2'::jsonb
       AND jsonb_typeof(NEW.data -> 'statut') = 'number' AND jsonb_typeof(OLD.data -> 'statut') = 'number'
       AND (NEW.data ->> 'statut')::numeric < 0 AND (OLD.data ->> 'statut')::numeric >= 0 THEN
    -- A package's lesson closed (cancelled, closed by the staff): its hours are no longer booked.
    INSERT INTO service_inbox (path, before, after) VALUES (NEW.path, OLD.data, NEW.data);
  ELSIF NEW.parent = 'Packages' AND TG_OP = 'UPDATE' AND (
       OLD.data -> 'statut' IS DISTINCT FROM NEW.data -> 'statut'
       OR OLD.data -> 'client_signed' IS DISTINCT FROM NEW.data -> 'client_signed'
       OR OLD.data -> 'prof_signed' IS DISTINCT FROM NEW.data -> 'prof_signed'
       OR OLD.data -> 'heure_done' IS DISTINCT FROM NEW.data -> 'heure_done'
       OR OLD.data -> 'valeur_depense' IS DISTINCT FROM NEW.data -> 'valeur_depense'
       OR OLD.data -> 'total_entrant' IS DISTINCT FROM NEW.data -> 'total_entrant') THEN
    INSERT INTO service_inbox (path, before, after) VALUES (NEW.path, OLD.data, NEW.data);
  END IF;
  RETURN NULL;
END
$fn$`,
  `CREATE OR REPLACE TRIGGER velmora_lesson_feed AFTER INSERT OR UPDATE ON documents
    FOR EACH ROW EXECUTE FUNCTION velmora_lesson_feed()`,
];

/** The client's lesson at a path `Users/{uid}/Courses/{key}`; null for any other path. */
export function parseLessonPath(path: string): { clientUid: string; key: string } | null {
  const m = /^Users\/([^/]+)\/Courses\/([^/]+)$/.exec(path);
  return m ? { clientUid: m[1], key: m[2] } : null;
}

const parsePackagePath = (path: string): string | null => /^Packages\/([^/]+)$/.exec(path)?.[1] ?? null;

export interface LessonFeed extends Feed {
  onLessonChange(h: LessonHandler): void;
  onPackageChange(h: PackageHandler): void;
}

export function createLessonFeed(): LessonFeed {
  const lessonHandlers: LessonHandler[] = [];
  const packageHandlers: PackageHandler[] = [];
  return {
    migration: TRIGGER,
    async handle(t, row) {
      const at = parseLessonPath(row.path);
      if (at) for (const h of lessonHandlers) await h(t, { ...row, ...at });
      const id = parsePackagePath(row.path);
      if (id) for (const h of packageHandlers) await h(t, { ...row, id });
    },
    /** The trigger's condition, seen from outside. */
    wakes: (changes) =>
      changes.some(
        (c) =>
          (parseLessonPath(c.path) !== null &&
            (c.after?.statut === 0 || (typeof c.after?.package === 'string' && c.after.package !== ''))) ||
          parsePackagePath(c.path) !== null,
      ),
    onLessonChange: (h) => void lessonHandlers.push(h),
    onPackageChange: (h) => void packageHandlers.push(h),
  };
}
