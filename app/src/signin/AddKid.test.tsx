import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { initI18n } from '../core/i18n';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { AddKid } from './AddKid';
import type { Child } from './child';

beforeAll(() => {
  initI18n();
});
// The error lines fade in on timers; fake ones keep them inside the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
afterEach(() => act(() => clearAlerts()));

const level = [
  { key: 'Collège 2AS', label: 'Collège 2AS' },
  { key: 'Lycée 5LM/LO/MA/SN', label: 'Lycée 5eme' },
];

function block() {
  const reports: Child[][] = [];
  render(
    <>
      <AddKid level={level} childBack={(list) => reports.push(list)} />
      <DialogHost />
    </>,
  );
  return reports;
}

function fillAdd({ first, last, year, school }: { first: string; last: string; year?: string; school?: string }) {
  fireEvent.press(screen.getByTestId('kids-add'));
  fireEvent.changeText(screen.getByTestId('kid-firstname'), first);
  fireEvent.changeText(screen.getByTestId('kid-lastname'), last);
  if (year) {
    fireEvent.press(screen.getByTestId('kid-classroom'));
    fireEvent.press(screen.getByTestId(`kid-classroom-option-${year}`));
  }
  if (school) fireEvent.changeText(screen.getByTestId('kid-school'), school);
}

describe('children block', () => {
  it('reports the empty list at first and shows "0 enfant inscrit!"', () => {
    const reports = block();
    expect(reports).toEqual([[]]);
    expect(screen.getByTestId('kids-empty')).toHaveTextContent('0 enfant inscrit!');
  });

  it('the add form shows its errors only after "Ajouter", refuses without a school year and keeps the form open', () => {
    const reports = block();
    fillAdd({ first: 'sidi', last: 'ba' });
    expect(screen.queryByTestId('kid-classroom-error')).toBeNull();
    fireEvent.press(screen.getByTestId('kid-add'));
    expect(screen.getByTestId('dialog')).toHaveTextContent('Données saisies incorrectes!', { exact: false });
    expect(screen.getByTestId('kid-classroom-error')).toHaveTextContent('Veuillez choisir sa année scolaire.');
    expect(screen.queryByTestId('kid-firstname-error')).toBeNull();
    expect(screen.getByTestId('kid-form-add')).toBeTruthy();
    expect(reports).toHaveLength(1);
  });

  it('a Lycée year needs a series; the child is added as typed, and a second opening starts empty', () => {
    const reports = block();
    fillAdd({ first: ' sidi', last: 'ba', year: 'Lycée 5LM/LO/MA/SN', school: 'Lycée Arabe' });
    fireEvent.press(screen.getByTestId('kid-add'));
    expect(screen.getByTestId('kid-serie-error')).toBeTruthy();
    act(() => clearAlerts());
    fireEvent.press(screen.getByTestId('kid-serie'));
    fireEvent.press(screen.getByTestId('kid-serie-option-C'));
    fireEvent.press(screen.getByTestId('kid-add'));
    expect(screen.queryByTestId('kid-form-add')).toBeNull();
    expect(reports.at(-1)).toEqual([
      {
        lastname: 'ba',
        firstname: ' sidi',
        birthdate: new Date('2000-12-31T00:00:00Z'),
        classroom: 'Lycée 5LM/LO/MA/SN',
        school: 'Lycée Arabe',
        serie: 'C',
      },
    ]);
    expect(within(screen.getByTestId('kid-card-0')).getByText('Lycée 5eme')).toBeTruthy();
    expect(within(screen.getByTestId('kid-card-0')).getByText('Mathématiques (C)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('kids-add'));
    expect(screen.getByTestId('kid-firstname').props.value).toBe('');
    expect(screen.getByTestId('kid-school').props.value).toBe('');
    expect(screen.getByTestId('kid-birthdate')).toHaveTextContent(
      new Date('2000-12-31T00:00:00Z').toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' }),
    );
    fireEvent.press(screen.getByTestId('kid-cancel'));
    expect(reports).toHaveLength(2);
  });

  it('edit: "Annuler" discards, errors show at once, "Mettre à jour" keeps the place', () => {
    const reports = block();
    fillAdd({ first: 'aa', last: 'un', year: 'Collège 2AS' });
    fireEvent.press(screen.getByTestId('kid-add'));
    fillAdd({ first: 'bb', last: 'deux', year: 'Collège 2AS' });
    fireEvent.press(screen.getByTestId('kid-add'));

    fireEvent.press(screen.getByTestId('kid-card-0'));
    expect(screen.getByTestId('kid-form-edit')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('kid-lastname'), 'changé');
    fireEvent.press(screen.getByTestId('kid-cancel'));
    expect(within(screen.getByTestId('kid-card-0')).getByText('un')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kid-card-0'));
    expect(screen.getByTestId('kid-lastname').props.value).toBe('un');

    // the edit form shows an error as soon as a field becomes invalid
    fireEvent.changeText(screen.getByTestId('kid-lastname'), 'u');
    expect(screen.getByTestId('kid-lastname-error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('kid-lastname'), 'unique');
    fireEvent.press(screen.getByTestId('kid-update'));
    expect(reports.at(-1)?.map((c) => c.lastname)).toEqual(['unique', 'deux']);
  });

  it('removing the first of two leaves a card that edits the remaining child; removing it too brings back the empty text', () => {
    const reports = block();
    fillAdd({ first: 'aa', last: 'un', year: 'Collège 2AS' });
    fireEvent.press(screen.getByTestId('kid-add'));
    fillAdd({ first: 'bb', last: 'deux', year: 'Collège 2AS' });
    fireEvent.press(screen.getByTestId('kid-add'));

    fireEvent.press(screen.getByTestId('kid-card-0'));
    fireEvent.press(screen.getByTestId('kid-delete'));
    expect(reports.at(-1)?.map((c) => c.lastname)).toEqual(['deux']);
    fireEvent.press(screen.getByTestId('kid-card-0'));
    expect(screen.getByTestId('kid-lastname').props.value).toBe('deux');
    fireEvent.press(screen.getByTestId('kid-delete'));
    expect(reports.at(-1)).toEqual([]);
    expect(screen.getByTestId('kids-empty')).toBeTruthy();
  });
});
