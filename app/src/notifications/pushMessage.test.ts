import { DAY_NAMES } from '../core/calendarNames';
import { createI18n } from '../core/i18n';
import {
  alertBody,
  backgroundEffect,
  foregroundTreatment,
  offerAlertLines,
  openingEffect,
  parseMessageDate,
  parseNotifIds,
} from './pushMessage';

function texts(language: 'fr' | 'ar') {
  const i18n = createI18n(language);
  const t = (key: string) => i18n.t(key) as string;
  return { t, dayName: (day: number) => t(DAY_NAMES[day]) };
}

// A Tuesday, 15:30 local time.
const start = new Date(2027, 0, 12, 15, 30);
const offer = {
  type: 'New Course',
  client: 'Mariem Ba',
  course: 'Lycée - Physique-Chimie',
  classroom: 'Lycée 7LM/LO/MA/SN',
  serie: 'C',
  date: start.toISOString(),
  duration: '2',
  quartier: 'Tevragh Zeina',
  adress: 'Rue 42-101',
  price: '900',
  client_uid: 'c1',
  course_uid: 'L1',
};

describe('the offer alert', () => {
  it('six lines, in French and in Arabic', () => {
    expect(offerAlertLines(offer, texts('fr'))).toEqual([
      "L'intéressé: Mariem Ba",
      'Matière: Physique-Chimie (Lycée 7eme C)',
      'Date: Mardi 12/01/2027 à 15:30',
      'Durée: 2h',
      'Quartier: Tevragh Zeina (Rue 42-101)',
      'Prix: 900 MRU',
    ]);
    expect(offerAlertLines(offer, texts('ar'))).toEqual([
      'المعني: Mariem Ba',
      'المادة: الفيزياء و الكيمياء (السنة السابعة ثانوي C)',
      'التاريخ: الثلاثاء 12/01/2027 على الساعة 15:30',
      'المدة: 2س',
      'الحي: تفرغ زينة (Rue 42-101)',
      'السعر: 900 أوقية',
    ]);
    // The fee the teacher's credit pays, shown before answering.
    expect(offerAlertLines({ ...offer, fee: '90' }, texts('fr')).at(-1)).toBe('Frais: 90 MRU');
    expect(offerAlertLines({ ...offer, fee: '90' }, texts('ar')).at(-1)).toBe('رسوم: 90 أوقية');
  });

  it('the subject line: school year and series, the year alone, or else the level', () => {
    const line = (data: Record<string, string | undefined>, language: 'fr' | 'ar' = 'fr') =>
      offerAlertLines({ ...offer, ...data }, texts(language))[1];
    expect(line({ serie: undefined })).toBe('Matière: Physique-Chimie (Lycée 7eme)');
    expect(line({ classroom: undefined, serie: undefined })).toBe('Matière: Physique-Chimie (Lycée)');
    expect(line({ classroom: undefined, serie: undefined }, 'ar')).toBe('المادة: الفيزياء و الكيمياء (الثانوي)');
    expect(line({ classroom: '', course: 'Collège - Histoire-Géographie' })).toBe('Matière: Histoire-Géographie (Collège)');
    expect(line({ classroom: undefined, course: 'Anglais' })).toBe('Matière: Anglais');
  });

  it('a message with missing or unreadable values still gives six lines', () => {
    const lines = offerAlertLines({ type: 'New Course', date: 'demain' }, texts('fr'));
    expect(lines).toEqual(["L'intéressé: ", 'Matière: ', 'Date: ', 'Durée: h', 'Quartier:  ()', 'Prix:  MRU']);
  });
});

describe('reading message data', () => {
  it('reminder ids: a JSON array text of ids, anything else unreadable', () => {
    const cases: [unknown, string[] | null][] = [
      ['["a","b"]', ['a', 'b']],
      ['[]', []],
      ['["a",1,null,""]', ['a']],
      ['{"0":"a"}', null],
      ['"a"', null],
      ['[a, b]', null],
      ['', null],
      [undefined, null],
    ];
    for (const [text, ids] of cases) expect(parseNotifIds(text)).toEqual(ids);
  });

  it('dates: ISO text read back to the instant, anything else null', () => {
    expect(parseMessageDate(start.toISOString())?.getTime()).toBe(start.getTime());
    for (const bad of ['', 'demain', '2027-13-45T99:00', undefined, '  ']) expect(parseMessageDate(bad)).toBeNull();
  });

  it('the alert text is the Arabic one in the right-to-left interface, the French one when it is missing', () => {
    expect(alertBody({ body: 'fr', bodyar: 'ar' }, true)).toBe('ar');
    expect(alertBody({ body: 'fr', bodyar: 'ar' }, false)).toBe('fr');
    expect(alertBody({ body: 'fr' }, true)).toBe('fr');
  });

  it('what each type does in the foreground, in the background and when it opens the app', () => {
    const rows = [
      ['New Course', 'Nouveau cours', 'offer', 'none', 'offer'],
      ['Prof assigned', 'Bravo', 'schedule', 'schedule', 'none'],
      ['Client course assigned', 'Professeur assigné', 'schedule', 'schedule', 'none'],
      ['Prof Canceled', 'Professeur a décliné', 'cancel', 'cancel', 'none'],
      ['Client Canceled', 'Client a annulé', 'cancel', 'cancel', 'none'],
      ['Prof Note', 'Cours noté', 'none', 'none', 'none'],
      ['Admin Canceled', 'Admin a annulé', 'cancel', 'cancel', 'none'],
      ['Hour Changed', 'Horaire changé', 'reschedule', 'reschedule', 'none'],
      ['Courses to be noted', null, 'toBeNoted', 'none', 'toBeNoted'],
      ['Admin Postpone', 'Cours à reprogrammer', 'cancel', 'cancel', 'none'],
      ['Something else', null, 'none', 'none', 'none'],
      ['toString', null, 'none', 'none', 'none'],
      [undefined, null, 'none', 'none', 'none'],
    ] as const;
    for (const [type, title, foreground, background, opening] of rows) {
      expect([type, foregroundTreatment(type), backgroundEffect(type), openingEffect(type)]).toEqual([
        type,
        { title, effect: foreground },
        background,
        opening,
      ]);
    }
  });
});
