// The journal's lines as staff read them: the action's French name, who did
// it, what it was about (a lesson or a package by its subject, pupil and
// day) and its details, a line each. Pure: the names of people and the
// lessons and packages the lines point to come from `Known`.
import { LESSON_STATUS, PACKAGE_STATUS } from './format';

type Fields = Record<string, unknown>;

export const ACTION_NAMES: Record<string, string> = {
  assign: 'Professeur attribué',
  'change-time': 'Heure changée',
  postpone: 'Mis à reprogrammer',
  close: 'Cours fermé',
  block: 'Compte bloqué',
  unblock: 'Compte débloqué',
  validate: 'Professeur validé',
  'refuse-subjects': 'Matières refusées',
  recharge: 'Crédit rechargé',
  'ordering-off': 'Commandes arrêtées',
  'ordering-on': 'Commandes ouvertes',
  promotion: 'Promotion publiée',
  'parameter promoPremierCours': 'Promotion du premier cours',
  'parameter appVersion': "Versions de l'application",
  'publish CGU': 'Conditions générales publiées',
  'publish APropos': 'Page « À propos » publiée',
  'publish Contacts': 'Contacts publiés',
  'package-prepare': 'Package préparé',
  'package-payment': 'Paiement enregistré',
  'package-suspend-client': 'Package suspendu (client)',
  'package-suspend-teacher': 'Package suspendu (professeur)',
  'package-resume': 'Package repris',
  'package-refuse': 'Signature refusée',
  'package-cancel': 'Package annulé',
  handled: 'Suivi traité',
  reopened: 'Suivi rouvert',
};

const FOLLOW_UP_NAMES: Record<string, string> = {
  report: 'rapport du professeur',
  rating: 'note du client',
  start: 'début du cours',
};

/** What the journal's lines name, read from the store. */
export interface Known {
  /** Profiles by uid. */
  users: Record<string, Fields | undefined>;
  /** Lessons by their document path, packages by id. */
  lessons: Record<string, Fields | undefined>;
  packages: Record<string, Fields | undefined>;
}

const when = (d: unknown) =>
  d instanceof Date ? d.toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'Africa/Nouakchott' }) : '';
const dayOf = (d: unknown) => (d instanceof Date ? d.toLocaleDateString('fr-FR', { timeZone: 'Africa/Nouakchott' }) : '');

export const personName = (u: Fields | undefined): string => {
  if (!u) return '';
  const name = `${String(u.firstname ?? '')} ${String(u.lastname ?? '')}`.trim();
  return name || String(u.phone ?? '');
};

/** A staff member (by name, else by number), or the admin command run by a system user. */
export function whoText(row: Fields, known: Known): string {
  const s = String(row.by ?? '');
  const command = /^admin command \((.*)\)$/.exec(s);
  if (command) return `Commande admin (${command[1]})`;
  return personName(known.users[s]) || String(row.by_phone ?? '') || s;
}

/** A lesson by its subject, pupil and day: "Lycée - Mathématiques — Oumar Sy — 04/01/2027 15:00". */
export function lessonLabel(lesson: Fields | undefined, client?: Fields): string {
  if (!lesson) return '';
  const pupil = String(lesson.kid || '') || personName(client);
  return [String(lesson.course ?? ''), pupil, when(lesson.date)].filter(Boolean).join(' — ');
}

/** A package by its subject, pupil (or client) and the day it was ordered. */
export function packageLabel(pkg: Fields | undefined): string {
  if (!pkg) return '';
  const pupil = String(pkg.kid || '') || String(pkg.client_nom ?? '');
  return ['Package', String(pkg.course ?? ''), pupil, dayOf(pkg.booking_date) && `commandé le ${dayOf(pkg.booking_date)}`]
    .filter(Boolean)
    .join(' — ');
}

/** What the line is about. */
export function aboutText(row: Fields, known: Known): string {
  const path = String(row.course ?? '');
  if (path) {
    const clientUid = path.split('/')[1];
    return lessonLabel(known.lessons[path], known.users[clientUid]) || 'Cours supprimé';
  }
  if (row.package) return packageLabel(known.packages[String(row.package)]) || 'Package supprimé';
  const uid = (row.details as Fields | undefined)?.uid;
  if (typeof uid === 'string') return personName(known.users[uid]) || uid;
  return '';
}

const mru = (v: unknown) => `${String(v)} MRU`;
const statusText = (table: Record<number, string>, v: unknown) => table[v as number] ?? String(v);

/** The details, one readable line each. */
export function detailLines(row: Fields, known: Known): string[] {
  const d = (row.details ?? {}) as Fields;
  const isPackage = !!row.package;
  const lines: string[] = [];
  for (const [k, v] of Object.entries(d)) {
    switch (k) {
      case 'uid':
      case 'id':
        break; // named in "Sur" or an internal id
      case 'teacher_uid':
        lines.push(`Professeur : ${personName(known.users[String(v)]) || String(v)}`);
        break;
      case 'fee':
        lines.push(`Frais payés par le professeur : ${mru(v)}`);
        break;
      case 'refunded':
        lines.push(`Rendu au professeur : ${mru(v)}`);
        break;
      case 'amount':
        lines.push(`Montant : ${mru(v)}${d.field === 'total_sortant' ? ' (payé au professeur)' : d.field ? ' (reçu du client)' : ''}`);
        break;
      case 'field':
        break; // said with the amount
      case 'prix_totale_applicable':
        lines.push(`Total : ${mru(v)}`);
        break;
      case 'from':
        lines.push(isPackage ? `Statut avant : ${statusText(PACKAGE_STATUS, v)}` : `Avant : ${when(v)}`);
        break;
      case 'to':
        lines.push(isPackage ? `Statut après : ${statusText(PACKAGE_STATUS, v)}` : `Après : ${when(v)}`);
        break;
      case 'closed_hours':
        if (v) lines.push(`Heures réservées fermées : ${String(v)}`);
        break;
      case 'subjects':
        lines.push(`Matières : ${(Array.isArray(v) ? v : [v]).join(', ') || 'aucune'}`);
        break;
      case 'delay': {
        const delay = (v ?? {}) as { jour?: number; heure?: number };
        lines.push(`Délai : ${delay.jour ?? 0} j ${delay.heure ?? 0} h`);
        break;
      }
      case 'kind':
        lines.push(`Suivi : ${FOLLOW_UP_NAMES[String(v)] ?? String(v)}`);
        break;
      case 'pourcentage':
        lines.push(`Réduction : ${String(v)} %`);
        break;
      case 'statut':
        lines.push(`Statut : ${statusText(LESSON_STATUS, v)}`);
        break;
      case 'value':
        for (const [name, x] of Object.entries((v ?? {}) as Fields)) lines.push(`${name} : ${valueText(x)}`);
        break;
      default:
        lines.push(`${k} : ${valueText(v)}`);
    }
  }
  return lines;
}

function valueText(v: unknown): string {
  if (v instanceof Date) return when(v);
  if (Array.isArray(v)) return v.map(valueText).join(', ');
  if (v && typeof v === 'object')
    return Object.entries(v)
      .map(([k, x]) => `${k} ${valueText(x)}`)
      .join(', ');
  return String(v ?? '');
}

/** The references a page of lines needs read: profiles, lessons and packages. */
export function referencesOf(rows: Fields[]): { users: string[]; lessons: string[]; packages: string[] } {
  const users = new Set<string>();
  const lessons = new Set<string>();
  const packages = new Set<string>();
  for (const r of rows) {
    if (r.by) users.add(String(r.by));
    const d = (r.details ?? {}) as Fields;
    for (const k of ['uid', 'teacher_uid']) if (typeof d[k] === 'string') users.add(d[k] as string);
    if (r.course) {
      lessons.add(String(r.course));
      users.add(String(r.course).split('/')[1]);
    }
    if (r.package) packages.add(String(r.package));
  }
  return { users: [...users], lessons: [...lessons], packages: [...packages] };
}
