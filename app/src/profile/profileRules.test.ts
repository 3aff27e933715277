import { FieldValue, GeoPoint, Timestamp } from '@velmora/common';
import { isConfirmationPhrase } from './accountDeletion';
import { contactTarget, CONTACT_FALLBACKS } from './contacts';
import { balanceWarning, creditRows, movementLabel, signedAmount } from './creditView';
import { markValidated, offerLabel } from './courseOffer';
import { displayPhone, photoFileName, profileMenu } from './profileMenu';
import { addressChange, FORM_ALERTS, schoolYearChange } from './schoolYear';
import { createI18n } from '../core/i18n';

process.env.TZ = 'Africa/Nouakchott';

describe('profile menu', () => {
  const ALL = ['InfoPerso', 'ChangeLocation', 'NousContacter', 'APropos', 'Conditions', 'out', 'DeleteAccount'];
  it.each([
    ['a parent', 1, ['InfoPerso', 'InfoKids', ...ALL.slice(1)]],
    ['a teacher', 2, ['InfoPerso', 'ProfCourses', 'TestProfs', 'availability', ...ALL.slice(1)]],
    ['a student', 3, ALL],
    ['an unknown kind (a student)', 7, ALL],
  ])('%s sees its rows in order', (_name, kind, rows) => {
    expect(profileMenu(kind).map((row) => row.name)).toEqual(rows);
  });

  it.each([
    ['+22236123456', '+222 36 12 34 56'],
    ['+22236123456_old', '+222 36 12 34 56'],
    ['36123456', ' 36 12 34 56'],
    ['+33612345678', ''],
    ['+2223612345', ''],
    ['', ''],
  ])('number %s shows "%s"', (phone, shown) => {
    expect(displayPhone(phone)).toBe(shown);
  });

  it.each([
    ['F', 'L', 'IMG_1.jpeg', 'F_L_1700000000000.jpeg'],
    ['Sidi', 'Ould Ahmed', 'photo.PNG', 'Sidi_Ould Ahmed_1700000000000.PNG'],
    ['a/b', '..\\c', 'x.tar/../y', 'a_b_.._c_1700000000000._y'],
    ['F', 'L', 'noextension', 'F_L_1700000000000.jpg'],
  ])('photo of %s %s picked as %s is stored as %s, directly under photos/', (first, last, picked, name) => {
    const stored = photoFileName(first, last, 1_700_000_000_000, picked);
    expect(stored).toBe(name);
    expect(stored).not.toMatch(/[/\\]/);
  });
});

describe('school-year change', () => {
  const now = Timestamp.fromMillis(1_800_000_000_000);
  const lycee6 = { classroom: 'Lycée 6LM/LO/MA/SN', serie: 'C' };

  it.each([
    ['no year chosen', lycee6, { classroom: '', serie: '' }, FORM_ALERTS.mainInfo],
    ['a Lycée year without series', lycee6, { classroom: 'Lycée 7LM/LO/MA/SN', serie: '' }, FORM_ALERTS.mainInfo],
    ['no child chosen', null, { classroom: 'Collège 4AS', serie: '' }, FORM_ALERTS.mainInfo],
    ['the same year and series', lycee6, { classroom: 'Lycée 6LM/LO/MA/SN', serie: 'C' }, FORM_ALERTS.sameYear],
    ['the same year below Lycée', { classroom: 'Collège 4AS', serie: '' }, { classroom: 'Collège 4AS', serie: '' }, FORM_ALERTS.sameYear],
    ['a sixth change', { ...lycee6, changeClasse: 5 }, { classroom: 'Collège 4AS', serie: '' }, FORM_ALERTS.tooManyChanges],
  ])('refuses %s', (_name, stored, chosen, alert) => {
    expect(schoolYearChange(stored, chosen, now)).toEqual({ kind: 'alert', alert });
  });

  it.each([
    ['the same Lycée year with another series', lycee6, { classroom: 'Lycée 6LM/LO/MA/SN', serie: 'D' }, 'D'],
    ['a year without series (series cleared)', lycee6, { classroom: 'Collège 4AS', serie: '' }, ''],
    ['the fifth change', { ...lycee6, changeClasse: 4 }, { classroom: 'Collège 4AS', serie: '' }, ''],
  ])('writes %s, counted and the previous year kept', (_name, stored, chosen, serie) => {
    expect(schoolYearChange(stored, chosen, now)).toEqual({
      kind: 'write',
      data: {
        changeClasse: FieldValue.increment(1),
        classroom: chosen.classroom,
        serie,
        oldClassrooms: FieldValue.arrayUnion({ date: now, classroom: 'Lycée 6LM/LO/MA/SN', serie: 'C' }),
      },
    });
  });
});

describe('address change', () => {
  const now = Timestamp.fromMillis(1);
  const positions = { Nouakchott: { Ksar: [18.1, -15.95] } };
  const stored = { city: 'Nouakchott', quartier: 'Tevragh Zeina', adress: 'Près du marché' };
  it.each([
    ['no district', { city: 'Nouakchott', quartier: '', adress: '' }, FORM_ALERTS.mainInfo],
    ['the same place with another landmark', { city: 'Nouakchott', quartier: 'Tevragh Zeina', adress: 'x' }, FORM_ALERTS.sameAddress],
    ['a district without reference position', { city: 'Nouakchott', quartier: 'Arafat', adress: '' }, FORM_ALERTS.noReferencePosition],
  ])('refuses %s', (_name, chosen, alert) => {
    expect(addressChange(stored, chosen, positions, now)).toEqual({ kind: 'alert', alert });
  });
  it('writes the district reference point, not measured, and keeps the old address', () => {
    const outcome = addressChange(stored, { city: 'Nouakchott', quartier: 'Ksar', adress: '' }, positions, now);
    expect(outcome).toEqual({
      kind: 'write',
      data: {
        city: 'Nouakchott',
        quartier: 'Ksar',
        adress: '',
        oldAdresses: FieldValue.arrayUnion({ date: now, ...stored }),
        location: new GeoPoint(18.1, -15.95),
        precision: false,
      },
    });
  });
});

describe('teacher credit', () => {
  it.each([
    [0, '0', false, 'Votre solde est épuisé. Penser à recharger.'],
    [-20, '-20', false, 'Votre solde est épuisé. Penser à recharger.'],
    [59, '+59', true, 'Votre solde est bientôt épuisé. Penser à recharger.'],
    [60, '+60', true, null],
  ])('balance %i reads %s', (balance, text, positive, warning) => {
    expect(signedAmount(balance)).toEqual({ text, positive });
    expect(balanceWarning(balance)).toBe(warning);
  });

  it.each([
    ['admin', 'Recharge crédit'],
    ['Admin', 'Recharge crédit'],
    ['Refund Course by Algo - Client', 'Remboursement après annulation client'],
    ['Refund Course by Algo - Prof', 'Remboursement après annulation prof'],
    ['Refund Course by Algo', 'Remboursement après annulation'],
    ['Attribute Course Algo', 'Frais cours'],
    ['something else', 'Frais'],
  ])('a movement by %s reads %s', (by, label) => {
    expect(movementLabel(by)).toBe(label);
  });

  it('puts one day header before each day of movements', () => {
    const m = (key: string, iso: string) => ({ key, date: new Date(`${iso}Z`), added_value: 1, by: 'admin' });
    const rows = creditRows([
      m('a', '2027-03-17T18:00:00'),
      m('b', '2027-03-17T09:00:00'),
      m('c', '2027-03-17T00:01:00'),
      m('d', '2027-03-16T23:59:00'),
    ]);
    expect(rows.map((row) => (row.kind === 'day' ? 'day' : row.key))).toEqual(['day', 'a', 'b', 'c', 'day', 'd']);
  });
});

describe('teacher offer', () => {
  it('marks validated subjects disabled in a copy of the catalogue', () => {
    const catalogue = [
      {
        name: 'Collège',
        children: [
          { id: 1, name: 'Maths', level: 'Collège' },
          { id: 2, name: 'SVT', level: 'Collège' },
        ],
      },
    ];
    const marked = markValidated(catalogue, [2]);
    expect(marked[0].children?.map((s) => s.disabled === true)).toEqual([false, true]);
    expect(catalogue[0].children[1]).not.toHaveProperty('disabled');
  });

  it('shows an offered subject with its level and subject translated', () => {
    const ar = createI18n('ar');
    const t = (key: string) => ar.t(key);
    expect(offerLabel('Fondamental - Mathématiques', t)).toBe(`${t('Fondamental')} - ${t('Mathématiques')}`);
    expect(offerLabel('Fondamental - Mathématiques', t)).not.toMatch(/[A-Za-z]/);
    expect(offerLabel('Mathématiques', t)).toBe(t('Mathématiques'));
  });
});

describe('contact links', () => {
  const doc = {
    facebook: 'https://facebook.example/velmora',
    instagram: 'javascript:alert(1)',
    email: 'aide@velmora.mr',
    phone: '+222 36 00 00 00',
    whatsapp: 'intent://x',
  };
  it.each([
    ['facebook', doc, 'https://facebook.example/velmora'],
    ['instagram', doc, CONTACT_FALLBACKS.instagram],
    ['whatsapp', doc, CONTACT_FALLBACKS.whatsapp],
    ['email', doc, 'mailto:aide@velmora.mr'],
    ['phone', doc, 'tel:+22236000000'],
    ['phone', null, CONTACT_FALLBACKS.phone],
    ['tiktok', doc, CONTACT_FALLBACKS.tiktok],
  ] as const)('%s opens %s', (field, contacts, target) => {
    expect(contactTarget(field, contacts)).toBe(target);
  });
});

describe('account deletion phrase', () => {
  const fr = createI18n('fr');
  const ar = createI18n('ar');
  it.each([
    [fr, 'Supprimer mon compte', true],
    [fr, 'supprimer mon compte', false],
    [fr, 'Supprimer mon compte ', false],
    [fr, 'حذف حسابي', false],
    [ar, 'حذف حسابي', true],
    [ar, 'Supprimer mon compte', false],
  ])('typed %#: accepted %s', (i18n, typed, accepted) => {
    expect(isConfirmationPhrase(typed, i18n.t.bind(i18n))).toBe(accepted);
  });
});
