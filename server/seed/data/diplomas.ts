// Last diploma a teacher can declare at sign-up (translation keys).
export const diplomas: string[] = [
  'Brevet (BEPC)',
  'Baccalauréat',
  'Diplôme de l\'ENI',
  'BTS',
  'Licence',
  'Diplôme de l\'ENS',
  'Master',
  'Diplôme d\'ingénieur',
  'Doctorat',
  'Mahadra (Ijaza)',
];
