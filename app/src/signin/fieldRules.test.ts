import { chooseCity, chooseYear, districtsOf, isSeriesValid, isValidName, isValidSponsor, toChoices } from './fieldRules';

describe('names', () => {
  it.each([
    ['a', false],
    ['  a  ', false],
    ['  ali', true],
    ['al', true],
    ['', false],
  ])('%j valid: %s', (name, valid) => expect(isValidName(name)).toBe(valid));
});

describe('school year and series', () => {
  it.each([
    [{ classroom: 'Lycée 6LM/LO/MA/SN', serie: '' }, false],
    [{ classroom: 'Lycée 6LM/LO/MA/SN', serie: 'C' }, true],
    [{ classroom: 'Collège 2AS', serie: '' }, true],
    [{ classroom: '', serie: '' }, true],
  ])('%j series valid: %s', (pair, valid) => expect(isSeriesValid(pair)).toBe(valid));

  it('every choice of year clears the series', () => {
    expect(chooseYear('Collège 2AS')).toEqual({ classroom: 'Collège 2AS', serie: '' });
  });
});

describe('city and district', () => {
  const locations = { cities: ['Nouakchott', 'Nouadhibou'], Nouakchott: ['Tevragh Zeina', 'Ksar'], Nouadhibou: ['Numerowatt'] };

  it('another city clears the district, the same city keeps it', () => {
    const chosen = { city: 'Nouakchott', quartier: 'Ksar' };
    expect(chooseCity(chosen, 'Nouadhibou')).toEqual({ city: 'Nouadhibou', quartier: '' });
    expect(chooseCity(chosen, 'Nouakchott')).toEqual(chosen);
  });

  it('lists the districts of the chosen city only', () => {
    expect(districtsOf(locations, '')).toEqual([]);
    expect(districtsOf(locations, 'Nouadhibou')).toEqual(['Numerowatt']);
    expect(districtsOf(null, 'Nouakchott')).toEqual([]);
  });
});

describe('sponsor number', () => {
  it.each([
    ['', true],
    ['22123456', true],
    ['2212345', false],
    ['221234567', false],
    ['2212345a', false],
    [' 22123456', false],
  ])('%j valid: %s', (number, valid) => expect(isValidSponsor(number)).toBe(valid));
});

it('choices keep the stored key and show its translation', () => {
  expect(toChoices(['C', 5, 'Lycée 5LM/LO/MA/SN'], (k) => `<${k}>`)).toEqual([
    { key: 'C', label: '<C>' },
    { key: 'Lycée 5LM/LO/MA/SN', label: '<Lycée 5LM/LO/MA/SN>' },
  ]);
});
