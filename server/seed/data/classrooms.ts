// School years, in teaching order. Each value is stored as is on profiles,
// children and lessons, and is a translation key of the app.
export const classrooms: string[] = [
  'Fondamental 1AF',
  'Fondamental 2AF',
  'Fondamental 3AF',
  'Fondamental 4AF',
  'Fondamental 5AF',
  'Fondamental 6AF',
  'Collège 1AS',
  'Collège 2AS',
  'Collège 3AS',
  'Collège 4AS',
  'Lycée 5LM/LO/MA/SN',
  'Lycée 6LM/LO/MA/SN',
  'Lycée 7LM/LO/MA/SN',
];
