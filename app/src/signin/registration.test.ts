import { FIELD_ORDER, GeoPoint, newChildSchema, REGISTRATION_SCHEMAS, Timestamp, type DocumentData } from '@velmora/common';
import { emptyChild, type Child } from './child';
import { ALERTS, emptyRegistrationForm, loginHandle, registrationWrites, type RegistrationForm, type UserKind } from './registration';
import { subjectOffer } from './subjectOffer';

const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
const positions = { Nouakchott: { Ksar: [18.1, -15.95] } };
const context = { uid: 'u1', phone: '+22222123456', now: NOW, positions };
const catalogue = [
  {
    name: 'Sciences',
    children: [
      { id: 'lycee-maths', name: 'Mathématiques', level: 'Lycée' },
      { id: 'college-pc', name: 'Physique-Chimie', level: 'Collège' },
    ],
  },
];
const child: Child = { ...emptyChild(), firstname: 'sidi', lastname: 'ba', classroom: 'Collège 2AS', school: 'Lycée X' };

/** A form where every check of every kind passes. */
function complete(overrides: Partial<RegistrationForm> = {}): RegistrationForm {
  return {
    ...emptyRegistrationForm(),
    firstname: 'Ali',
    lastname: 'Ba',
    birthdate: new Date(1990, 4, 17),
    city: 'Nouakchott',
    quartier: 'Ksar',
    adress: 'A côté de la mosquée',
    studyLevel: 'Master',
    offer: subjectOffer(catalogue, ['lycee-maths']),
    classroom: 'Collège 2AS',
    school: 'Lycée X',
    children: [child],
    termsAccepted: true,
    capturedPosition: { latitude: 18.08, longitude: -15.97 },
    ...overrides,
  };
}

const alertOf = (kind: UserKind, form: RegistrationForm) => {
  const outcome = loginHandle(kind, form, context);
  return outcome.kind === 'alert' ? outcome.alert : null;
};

describe('loginHandle checks, in order', () => {
  // Each row breaks one or more rules; the alert is that of the first check in order.
  it.each<[string, UserKind, Partial<RegistrationForm>, unknown]>([
    ['one-letter first name before the terms', 2, { firstname: ' a ', termsAccepted: false }, ALERTS.mainInfo],
    ['no district', 3, { quartier: '' }, ALERTS.mainInfo],
    ['no city', 1, { city: '', quartier: '' }, ALERTS.mainInfo],
    ['terms before the teacher position', 2, { termsAccepted: false, capturedPosition: null }, ALERTS.terms],
    ['teacher without position before the offer', 2, { capturedPosition: null, studyLevel: '' }, ALERTS.mainInfo],
    ['teacher without study level', 2, { studyLevel: '', parrain: '123' }, ALERTS.teacherOffer],
    ['teacher without a subject', 2, { offer: subjectOffer(catalogue, []) }, ALERTS.teacherOffer],
    ['teacher sponsor of seven digits', 2, { parrain: '2212345' }, ALERTS.sponsor],
    ['student without year before the sponsor', 3, { classroom: '', parrain: '1' }, ALERTS.classroom],
    ['student in a Lycée year without series', 3, { classroom: 'Lycée 6LM/LO/MA/SN', parrain: '1' }, ALERTS.serie],
    ['student sponsor', 3, { parrain: '1234567' }, ALERTS.sponsor],
    ['student without any position', 3, { capturedPosition: null, city: 'Rosso', quartier: 'Centre' }, ALERTS.noPosition],
    ['parent without children before the sponsor', 1, { children: [], parrain: '1' }, ALERTS.children],
    ['parent sponsor', 1, { parrain: '123456789' }, ALERTS.sponsor],
    ['parent without any position', 1, { capturedPosition: null, city: 'Rosso', quartier: 'Centre' }, ALERTS.noPosition],
  ])('%s', (_, kind, overrides, expected) => {
    expect(alertOf(kind, complete(overrides))).toEqual(expected);
  });

  it('the teacher offer and sponsor alerts keep "Ok" as written; the others translate it', () => {
    expect(ALERTS.teacherOffer.button).toEqual({ text: 'Ok', translated: false });
    expect(ALERTS.sponsor.button).toEqual({ text: 'Ok', translated: false });
    expect(ALERTS.mainInfo.button).toEqual({ text: 'Ok', translated: true });
    expect(ALERTS.noPosition).not.toHaveProperty('button');
  });
});

describe('documents written', () => {
  const written = (kind: UserKind, form: RegistrationForm) => {
    const outcome = loginHandle(kind, form, context);
    if (outcome.kind !== 'write') throw new Error(`refused: ${JSON.stringify(outcome)}`);
    // What the form writes is what the server's rules accept as a registration.
    expect(REGISTRATION_SCHEMAS[outcome.userType].safeParse(outcome.profile).error).toBeUndefined();
    for (const child of outcome.children) expect(newChildSchema.safeParse(child).error).toBeUndefined();
    return outcome;
  };

  it('teacher: fields in order, captured position with precision true', () => {
    const { profile, children } = written(2, complete({ parrain: '' }));
    expect(Object.keys(profile)).toEqual(FIELD_ORDER.teacher);
    expect(profile).toMatchObject({
      userType: 2,
      birthdate: Timestamp.fromDate(new Date(1990, 4, 17)),
      location: new GeoPoint(18.08, -15.97),
      precision: true,
      offer: [],
      offerToValidate: [catalogue[0].children[0]],
      coursesToValidate: ['Lycée - Mathématiques'],
      courses: [],
      isAgreed: false,
      isActif: true,
      isBlocked: false,
      subscription_date: Timestamp.fromMillis(NOW),
      phone: '+22222123456',
      credit: 0,
      notation: 2.5,
      nbNotation: 1,
      newNotif: 0,
      parrain: '',
    });
    expect(children).toEqual([]);
  });

  it('student: fields in order; without a capture the district reference point with precision false', () => {
    const { profile } = written(3, complete({ capturedPosition: null, parrain: '22123456' }));
    expect(Object.keys(profile)).toEqual(FIELD_ORDER.student);
    expect(profile).toMatchObject({
      userType: 3,
      location: new GeoPoint(18.1, -15.95),
      precision: false,
      classroom: 'Collège 2AS',
      serie: '',
      kyc: false,
      parrain: '22123456',
    });
    expect(profile).not.toHaveProperty('birthdate');
  });

  it('student in a Lycée year stores the series', () => {
    const { profile } = written(3, complete({ classroom: 'Lycée 6LM/LO/MA/SN', serie: 'D' }));
    expect((profile as DocumentData).serie).toBe('D');
    expect((profile as DocumentData).precision).toBe(true);
  });

  it('parent: fields in order, one child document per child with names as typed, in one commit', () => {
    const second: Child = { ...child, firstname: 'fatou', lastname: 'sy', classroom: 'Lycée 5LM/LO/MA/SN', serie: 'C', school: '' };
    const outcome = written(1, complete({ children: [child, second] }));
    expect(Object.keys(outcome.profile)).toEqual(FIELD_ORDER.parent);
    let n = 0;
    const writes = registrationWrites('u1', outcome, () => `c${++n}`);
    expect(writes.map((w) => w.path)).toEqual(['Users/u1', 'Users/u1/Children/c1', 'Users/u1/Children/c2']);
    expect(writes[2].data).toEqual({
      firstname: 'fatou',
      lastname: 'sy',
      birthdate: Timestamp.fromDate(child.birthdate),
      classroom: 'Lycée 5LM/LO/MA/SN',
      school: '',
      serie: 'C',
    });
    expect(Object.keys(writes[1].data)).toEqual(['firstname', 'lastname', 'birthdate', 'classroom', 'school', 'serie']);
  });
});
