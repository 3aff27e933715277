import { createI18n, resources } from './i18n';
import { DAY_NAMES, MONTH_NAMES, SHORT_DAY_NAMES, SHORT_MONTH_NAMES } from './calendarNames';
import fr from '../../assets/fr.json';
import ar from '../../assets/ar.json';

const fixture = {
  fr: { translation: { Bonjour: 'Bonjour', 'Le professeur': 'Professeur', 'Vide en arabe': 'Vide en arabe' } },
  ar: { translation: { Bonjour: 'مرحبا', 'Vide en arabe': '' } },
};

describe('lookup rule', () => {
  it.each([
    ['ar', 'Bonjour', 'مرحبا'], // the chosen language's entry
    ['ar', 'Le professeur', 'Professeur'], // missing from ar: the French entry
    ['ar', 'Vide en arabe', 'Vide en arabe'], // an empty entry counts as missing
    ['ar', 'Abonnement non valide!', 'Abonnement non valide!'], // missing from both: the key
    ['fr', 'Le professeur', 'Professeur'],
    ['en', 'Le professeur', 'Professeur'], // no table for the language: French
    ['fr', 'Heure: 10.30 h', 'Heure: 10.30 h'], // ':' and '.' are part of the key
  ])('%s: %s -> %s', (language, key, expected) => {
    expect(createI18n(language, fixture).t(key)).toBe(expected);
  });

  it('inserts values without escaping', () => {
    const i18n = createI18n('fr', { fr: { translation: { 'Prix : {{p}}': 'Prix : {{p}}' } } });
    expect(i18n.t('Prix : {{p}}', { p: '<b>100 & 5</b>' })).toBe('Prix : <b>100 & 5</b>');
  });
});

describe('translation tables', () => {
  const frTable = fr as Record<string, string>;
  const arTable = ar as Record<string, string>;

  it('has 501 French and 503 Arabic entries, exactly the 20 French rows that differ from their key and 5 Arabic rows that do not', () => {
    expect([Object.keys(frTable).length, Object.keys(arTable).length]).toEqual([501, 503]);
    expect(Object.fromEntries(Object.entries(frTable).filter(([key, text]) => key !== text))).toEqual({
      'Conditions Générales': 'Conditions générales',
      'Position Domicile': 'Position domicile',
      'Le professeur': 'Professeur',
      'Lycée 5LM/LO/MA/SN': 'Lycée 5eme',
      'Lycée 6LM/LO/MA/SN': 'Lycée 6eme',
      'Lycée 7LM/LO/MA/SN': 'Lycée 7eme',
      'Mes Cours': 'Mes cours',
      'Mon Crédit': 'Mon crédit',
      'Mon Profile': 'Mon profile',
      'Historique mouvements': 'Historique',
      'pour ': 'pour',
      'h ': 'h',
      NA: 'Non renseigné',
      C: 'Mathématiques (C)',
      D: 'Sciences Naturelles (D)',
      O: 'Lettres originelles (O)',
      A: 'Lettres modernes (A)',
      'À payer au professeur': 'À payer au prof',
      'Réserve maintenant': 'Réservez maintenant',
      Online: 'À distance',
    });
    expect(
      Object.keys(arTable)
        .filter((key) => arTable[key] === key)
        .sort(),
    ).toEqual(['compr', 'effort', 'enviro', 'global', 'ponct']);
    expect(Object.keys(arTable).filter((key) => !arTable[key])).toEqual([]);
  });

  it('shows the French rows that differ from their key', () => {
    const i18n = createI18n('fr');
    expect(i18n.t('Lycée 6LM/LO/MA/SN')).toBe('Lycée 6eme');
    expect(i18n.t('NA')).toBe('Non renseigné');
    expect(i18n.t('Online')).toBe('À distance');
    expect(i18n.t('pour ')).toBe('pour');
  });

  it('shows the two Arabic-only keys unchanged in French and translated in Arabic', () => {
    for (const key of ['Statut : Confirmé', 'Vous confirmez vouloir réserver ce package']) {
      expect(frTable[key]).toBeUndefined();
      expect(createI18n('fr').t(key)).toBe(key);
      expect(createI18n('ar').t(key)).toBe(arTable[key]);
      expect(arTable[key]).not.toBe(key);
    }
  });

  it('gives every French key an Arabic entry', () => {
    expect(Object.keys(frTable).filter((key) => !(key in arTable))).toEqual([]);
  });

  it('has the day and month names as keys of both tables', () => {
    const names = [...DAY_NAMES, ...MONTH_NAMES];
    expect(names.filter((name) => !(name in frTable) || !(name in arTable))).toEqual([]);
    expect(DAY_NAMES[0]).toBe('Dimanche');
    expect(MONTH_NAMES[0]).toBe('Janvier');
    expect([SHORT_DAY_NAMES.length, SHORT_MONTH_NAMES.length]).toEqual([7, 12]);
  });

  it('loads the main table and our own table for each language', () => {
    expect(Object.keys(resources).sort()).toEqual(['ar', 'fr']);
    expect(Object.keys(resources.fr)).toEqual(['translation', 'own']);
  });
});

describe('our own texts', () => {
  const ownFr = resources.fr.own as Record<string, string>;
  const ownAr = resources.ar.own as Record<string, string>;

  it('are looked up after the main table, in the chosen language then French', () => {
    const tables = {
      fr: { translation: { Oui: 'Oui' }, own: { Oui: 'Ouais', Réessayer: 'Réessayer', 'Seul le français': 'Seul le français' } },
      ar: { translation: { Oui: 'نعم' }, own: { Réessayer: 'أعد المحاولة' } },
    };
    expect(['Oui', 'Réessayer', 'Seul le français'].map((key) => createI18n('ar', tables).t(key))).toEqual([
      'نعم',
      'أعد المحاولة',
      'Seul le français',
    ]);
    expect(createI18n('ar').t('OK')).toBe('حسنا');
    expect(createI18n('fr').t('OK')).toBe('OK');
  });

  it('have both languages for every key, and never shadow a key of the main table', () => {
    expect(Object.keys(ownFr).sort()).toEqual(Object.keys(ownAr).sort());
    expect(Object.entries(ownAr).filter(([, text]) => !text.trim())).toEqual([]);
    const mainKeys = new Set([...Object.keys(fr), ...Object.keys(ar)]);
    expect(Object.keys(ownFr).filter((key) => mainKeys.has(key))).toEqual([]);
  });
});
