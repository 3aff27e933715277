import { capitalizeWords } from './capitalizeWords';

describe('capitalizeWords', () => {
  it.each([
    ['élodie', 'Élodie'],
    ['jean-paul', 'Jean-Paul'],
    ['mohamed ould ahmed', 'Mohamed Ould Ahmed'],
    ['  ali', '  Ali'],
    ['aïcha bâ', 'Aïcha Bâ'],
    ["o'neil", "O'Neil"],
    ['mARIE', 'MARIE'],
    ['2pac x', '2pac X'],
    ['محمد ولد أحمد', 'محمد ولد أحمد'],
    ['', ''],
    // a decomposed accent (e + U+0301) stays inside its word
    ['e\u0301lodie', 'E\u0301lodie'],
  ])('%j → %j', (typed, stored) => {
    expect(capitalizeWords(typed)).toBe(stored);
  });
});
