import { appendChild, emptyChild, isChildValid, removeChild, replaceChild, type Child } from './child';

const kid = (firstname: string, classroom = 'Collège 1AS', serie = ''): Child => ({
  ...emptyChild(),
  firstname,
  lastname: 'Ba',
  classroom,
  serie,
});

describe('children list', () => {
  it('a new child starts empty on 31/12/2000 UTC', () => {
    expect(emptyChild()).toEqual({
      firstname: '',
      lastname: '',
      birthdate: new Date('2000-12-31T00:00:00Z'),
      classroom: '',
      school: '',
      serie: '',
    });
  });

  it.each([
    [kid('Sidi'), true],
    [kid('S'), false],
    [kid('Sidi', ''), false],
    [kid('Sidi', 'Lycée 5LM/LO/MA/SN'), false],
    [kid('Sidi', 'Lycée 5LM/LO/MA/SN', 'A'), true],
  ])('%j valid: %s', (child, valid) => expect(isChildValid(child)).toBe(valid));

  it('appends at the end, replaces in place, removes by position', () => {
    const list = appendChild(appendChild([], kid('Aa')), kid('Bb'));
    expect(list.map((c) => c.firstname)).toEqual(['Aa', 'Bb']);
    expect(replaceChild(list, 0, kid('Cc')).map((c) => c.firstname)).toEqual(['Cc', 'Bb']);
    expect(removeChild(list, 0).map((c) => c.firstname)).toEqual(['Bb']);
  });
});
