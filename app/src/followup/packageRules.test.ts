import { Timestamp, type PackageRecord } from '@velmora/common';
import {
  balance,
  balanceDate,
  currentStatusLine,
  mayCancel,
  mayShowSignature,
  packageSubjectLine,
  packagesOf,
  packagesQuery,
  packageTerms,
  pastStatusLine,
  programme,
  progress,
  progressColour,
  progressIcon,
  searchPackages,
  signatureUpdate,
  weeksLine,
} from './packageRules';

const t = (k: string) => (k === 'NA' ? 'Non renseigné' : k === ' semaine' ? ' semaine' : k);
const pkg = (over: Partial<PackageRecord> = {}) =>
  ({
    key: 'P1',
    course: 'Lycée - Mathématiques',
    classroom: 'Lycée 7ème',
    serie: 'C',
    kid: 'Sidi Ahmed',
    numWeek: 4,
    numHour: 6,
    statut: 1,
    client_signed: false,
    prof_signed: false,
    prix_totale_applicable: 300,
    valeur_depense: 0,
    heure_booked: 0,
    booking_date: Timestamp.fromMillis(1000),
    ...over,
  }) as PackageRecord;

describe('progress of a package card', () => {
  it.each([
    [0, 0, 0, 'none'],
    [150, 300, 50, 'running'],
    [1, 300, 0, 'none'], // 0.33 gives 0
    [2, 400, 1, 'running'], // 0.5 rounds upward
    [299, 300, 100, 'done'], // 99.67 rounds to 100
    [300, 300, 100, 'done'],
    [10, 0, 0, 'none'],
  ])('%d MRU given of %d: %d%% and the %s icon', (given, total, percent, icon) => {
    const p = progress({ valeur_depense: given, prix_totale_applicable: total });
    expect(p).toBe(percent);
    expect(progressIcon(p)).toBe(icon);
  });

  it('the bar is green only while the package runs', () => {
    expect([2, 1, 3, -1].map(progressColour)).toEqual(['#4CAF50', '#FF5722', '#FF5722', '#FF5722']);
  });
});

describe('status lines and signatures', () => {
  it.each([
    [{ statut: 0 }, 3, 'Statut : Initial', '#757575'],
    [{ statut: 1 }, 3, 'Statut : Prêt pour signature', '#0000FF'],
    [{ statut: 1, client_signed: true }, 3, 'Statut : En attente de la signature de la 2eme partie', '#0000FF'],
    [{ statut: 1, client_signed: true }, 2, 'Statut : Prêt pour signature', '#0000FF'],
    [{ statut: 2 }, 2, 'Statut : Confirmé', '#4CAF50'],
    [{ statut: -1 }, 1, 'Statut : Suspendu par le client', '#FF5722'],
    [{ statut: -2 }, 1, 'Statut : Suspendu par le professeur', '#FFC107'],
    [{ statut: 3 }, 1, null, 'black'],
  ])('current card %j seen by user type %d', (over, userType, text, colour) => {
    expect(currentStatusLine(pkg(over as Partial<PackageRecord>), userType)).toEqual({ text, colour });
  });

  it('past card: the same text whoever looks; current codes have none', () => {
    expect(pastStatusLine(pkg({ statut: -3 }))).toEqual({ text: 'Statut : Annulé par vous', colour: '#FF0000' });
    expect(pastStatusLine(pkg({ statut: -4 }))).toEqual({ text: 'Statut : Signature refusé', colour: '#FFA500' });
    expect(pastStatusLine(pkg({ statut: 2 }))).toEqual({ text: null, colour: 'black' });
  });

  it('the first signer writes its flag only; the second signs and confirms in one update', () => {
    const now = 5000;
    expect(signatureUpdate(pkg(), 3, now)).toEqual({ client_signed: true, client_signed_date: Timestamp.fromMillis(now) });
    expect(signatureUpdate(pkg({ client_signed: true }), 2, now)).toEqual({
      prof_signed: true,
      prof_signed_date: Timestamp.fromMillis(now),
      statut: 2,
      statut_date: Timestamp.fromMillis(now),
      date_confirmation: Timestamp.fromMillis(now),
    });
    expect(mayShowSignature(pkg({ client_signed: true }), 3)).toBe(false);
    expect(mayShowSignature(pkg({ client_signed: true }), 2)).toBe(true);
    expect(mayShowSignature(pkg({ statut: 2 }), 2)).toBe(false);
  });

  it('a client cancels only while no hour is booked; a teacher never', () => {
    expect(mayCancel(pkg({ heure_booked: 0, statut: 2 }), 1)).toBe(true);
    expect(mayCancel(pkg({ heure_booked: 2 }), 1)).toBe(false);
    expect(mayCancel(pkg({ heure_booked: 0 }), 2)).toBe(false);
  });
});

describe('lines of the card and the balance', () => {
  it('subject line: school levels translated with the classroom and series; anything else whole', () => {
    expect(packageSubjectLine(pkg(), t)).toBe('Mathématiques | Lycée 7ème (C)');
    expect(packageSubjectLine(pkg({ classroom: '', serie: '' }), t)).toBe('Mathématiques | Non renseigné');
    expect(packageSubjectLine(pkg({ course: 'المحظرة - حفظ' }), t)).toBe('المحظرة - حفظ');
    expect(weeksLine(pkg({ numWeek: 1, numHour: 8 }), t)).toBe('1 semaine - 8 heures par semaine');
    expect(weeksLine(pkg(), t)).toBe('4 semaines - 6 heures par semaine');
  });

  it.each([
    // ready for signature: Monday 16:00 and Thursday 9:30; now is Tuesday 5 January 2027 at noon, so Thursday comes first
    [
      'ready for signature and priced',
      { statut: 1, prof_nom: 'Sidi Ba', heure_totale: 16, prix_totale_applicable: 4000 },
      { teacher: 'Sidi Ba', firstLesson: 'Jeudi 07/01/2027 à 9:30', hours: 16, total: 4000 },
    ],
    [
      'not yet priced',
      { statut: 0, prof_nom: '', heure_totale: 8, prix_totale_applicable: 0 },
      { teacher: null, firstLesson: null, hours: 8, total: null },
    ],
    [
      'running: no first lesson to announce',
      { statut: 2, prof_nom: 'Sidi Ba', heure_totale: 16, prix_totale_applicable: 4000 },
      { teacher: 'Sidi Ba', firstLesson: null, hours: 16, total: 4000 },
    ],
  ] as const)('what the card says before signing: %s', (_case, over, expected) => {
    const schedule = [
      { jour: 'Lundi', debut: Timestamp.fromMillis(new Date(2027, 0, 1, 16, 0).getTime()), duration: 2 },
      { jour: 'Jeudi', debut: Timestamp.fromMillis(new Date(2027, 0, 1, 9, 30).getTime()), duration: 2 },
    ];
    const now = new Date(2027, 0, 5, 12, 0).getTime();
    expect(packageTerms(pkg({ ...over, schedule } as Partial<PackageRecord>), now, t)).toEqual(expected);
  });

  it('programme: hour without a leading zero, minutes on two digits', () => {
    const debut = new Date(2027, 0, 1, 9, 5).getTime();
    expect(programme(pkg({ schedule: [{ jour: 'Lundi', debut: Timestamp.fromMillis(debut), duration: 2 }] }), t)).toEqual([
      { day: 'Lundi', start: '9:05', duration: '2' },
    ]);
    expect(programme(pkg(), t)).toEqual([]);
  });

  it.each([
    [-500, '-500', 'red', true],
    [0, '0', 'red', false],
    [undefined, '0', 'red', false],
    [300, '+300', 'blue', false],
  ])('balance %s: %s in %s, warning %s', (solde, amount, colour, warning) => {
    expect(balance(solde)).toEqual({ amount, colour, warning });
  });

  it('balance date: two-digit day, month name, year', () => {
    expect(balanceDate(new Date(2027, 0, 5), (m) => ['janvier'][m])).toBe('05 janvier 2027');
  });
});

describe('lists', () => {
  it('queries: owner filter by kind, current or past codes', () => {
    expect(packagesQuery('u', 2, false).where).toEqual([
      ['prof_uid', '==', 'u'],
      ['statut', 'not-in', [3, -3, -4, -5]],
    ]);
    expect(packagesQuery('u', 1, true).where).toEqual([
      ['client_uid', '==', 'u'],
      ['statut', 'not-in', [0, 1, 2, -1, -2]],
    ]);
  });

  it('oldest order first; search by subject, and by child for a parent only, any case', () => {
    const list = packagesOf([
      { id: 'b', data: pkg({ booking_date: Timestamp.fromMillis(2000), course: 'Collège - Physique', kid: 'Amina' }) },
      { id: 'a', data: pkg({ booking_date: Timestamp.fromMillis(1000) }) },
    ] as never);
    expect(list.map((p) => p.key)).toEqual(['a', 'b']);
    expect(searchPackages(list, 'amI', 1).map((p) => p.key)).toEqual(['b']);
    expect(searchPackages(list, 'amI', 3)).toEqual([]);
    expect(searchPackages(list, 'physique', 2).map((p) => p.key)).toEqual(['b']);
    expect(searchPackages(list, 'zzz', 1)).toEqual([]);
  });
});
