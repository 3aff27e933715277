import { ServiceError } from '@velmora/common';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initI18n } from '../core/i18n';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import type { Position } from './registration';
import type { ReferenceLists } from '../data/catalogue';
import { SignUpForm, type WriteOutcome } from './SignUpForm';

beforeAll(() => {
  initI18n();
});
// The error lines fade in on timers; fake ones keep them inside the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => clearAlerts());
  jest.useRealTimers();
});

const lists: Partial<ReferenceLists> = {
  locations: { cities: ['Nouakchott', 'Nouadhibou'], Nouakchott: ['Ksar', 'Sebkha'], Nouadhibou: ['Cansado'] },
  positions: { Nouakchott: { Ksar: [18.1035, -15.9545] } },
  classrooms: ['Collège 2AS', 'Lycée 6LM/LO/MA/SN'],
  diplomas: ['Licence', 'Master'],
  catalogue: [{ name: 'Sciences', children: [{ id: 'lycee-maths', name: 'Mathématiques', level: 'Lycée' }] }],
};

interface FormOptions {
  position?: Position;
  register?: (o: WriteOutcome) => Promise<void>;
  capturePosition?: (onCaptured: (position: Position) => void) => Promise<void>;
}

function form(kind: 1 | 2 | 3, options: FormOptions = {}) {
  const written: WriteOutcome[] = [];
  const register = options.register ?? (async (outcome: WriteOutcome) => void written.push(outcome));
  const capturePosition =
    options.capturePosition ??
    (async (onCaptured: (position: Position) => void) => {
      if (options.position) onCaptured(options.position);
    });
  render(
    <>
      <SignUpForm
        kind={kind}
        user={{ uid: 'u1', phoneNumber: '+22222123456' }}
        lists={lists}
        capturePosition={capturePosition}
        openTerms={() => undefined}
        register={register}
        now={() => Date.UTC(2026, 11, 23)}
      />
      <DialogHost />
    </>,
  );
  return written;
}

const choose = (testID: string, key: string) => {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-option-${key}`));
};
const dialogText = () => screen.getByTestId('dialog');
const closeDialog = () => act(() => clearAlerts());
const submit = () => fireEvent.press(screen.getByTestId('signup-submit'));

describe('registration form', () => {
  it('shows no inline error before the first press, then one for every invalid field', () => {
    form(3);
    fireEvent.changeText(screen.getByTestId('signup-firstname'), 'a');
    expect(screen.queryByTestId('signup-firstname-error')).toBeNull();
    expect(screen.queryByTestId('signup-city-error')).toBeNull();
    submit();
    expect(dialogText()).toHaveTextContent("L'une des informations principales est incorrecte.", { exact: false });
    closeDialog();
    for (const id of ['firstname', 'lastname', 'city', 'quartier', 'classroom']) {
      expect(screen.getByTestId(`signup-${id}-error`)).toBeTruthy();
    }
    // fixed fields lose their line
    fireEvent.changeText(screen.getByTestId('signup-firstname'), '  ali');
    expect(screen.queryByTestId('signup-firstname-error')).toBeNull();
    expect(screen.getByTestId('signup-firstname').props.value).toBe('  Ali');
  });

  it('another city clears the district, whose error shows after the next press', () => {
    form(3);
    fireEvent.changeText(screen.getByTestId('signup-firstname'), 'ali');
    fireEvent.changeText(screen.getByTestId('signup-lastname'), 'ba');
    choose('signup-city', 'Nouakchott');
    choose('signup-quartier', 'Ksar');
    choose('signup-city', 'Nouadhibou');
    expect(screen.getByTestId('signup-quartier')).toHaveTextContent('Choisir une valeur', { exact: false });
    submit();
    expect(screen.getByTestId('signup-quartier-error')).toHaveTextContent('Le quartier ne doit pas être null.');
  });

  it('student: checks in order, then writes with the reference position when none was captured', async () => {
    const written = form(3);
    fireEvent.changeText(screen.getByTestId('signup-firstname'), 'élodie');
    fireEvent.changeText(screen.getByTestId('signup-lastname'), 'ould ahmed');
    choose('signup-city', 'Nouakchott');
    choose('signup-quartier', 'Ksar');

    submit();
    expect(dialogText()).toHaveTextContent('Conditions générales', { exact: false });
    closeDialog();
    fireEvent.press(screen.getByTestId('signup-terms-checkbox'));

    submit();
    expect(dialogText()).toHaveTextContent('La classe est vide.', { exact: false });
    closeDialog();
    choose('signup-classroom', 'Lycée 6LM/LO/MA/SN');

    submit();
    expect(dialogText()).toHaveTextContent('La série est vide.', { exact: false });
    closeDialog();
    choose('signup-serie', 'D');

    fireEvent.press(screen.getByTestId('signup-sponsor-toggle'));
    fireEvent.changeText(screen.getByTestId('signup-sponsor'), '2212345');
    submit();
    expect(dialogText()).toHaveTextContent('Si vous êtes parrainé', { exact: false });
    expect(screen.getByTestId('signup-sponsor-error')).toBeTruthy();
    closeDialog();
    // closing the block keeps the number; emptying it makes it valid
    fireEvent.press(screen.getByTestId('signup-sponsor-toggle'));
    fireEvent.press(screen.getByTestId('signup-sponsor-toggle'));
    expect(screen.getByTestId('signup-sponsor').props.value).toBe('2212345');
    fireEvent.changeText(screen.getByTestId('signup-sponsor'), '');

    expect(written).toHaveLength(0);
    await act(async () => submit());
    expect(written).toHaveLength(1);
    expect(written[0].profile).toMatchObject({
      userType: 3,
      firstname: 'Élodie',
      lastname: 'Ould Ahmed',
      precision: false,
      classroom: 'Lycée 6LM/LO/MA/SN',
      serie: 'D',
      parrain: '',
      phone: '+22222123456',
    });
  });

  it('teacher without a captured position is refused after the terms, before the offer; the picture captures it', () => {
    // teachers are located only when they tap the picture
    form(2, { position: { latitude: 18.1, longitude: -15.9 } });
    fireEvent.changeText(screen.getByTestId('signup-firstname'), 'ali');
    fireEvent.changeText(screen.getByTestId('signup-lastname'), 'ba');
    choose('signup-city', 'Nouakchott');
    choose('signup-quartier', 'Ksar');
    fireEvent.press(screen.getByTestId('signup-terms-checkbox'));
    submit();
    expect(dialogText()).toHaveTextContent("L'une des informations principales est incorrecte.", { exact: false });
    expect(screen.getByTestId('signup-position-missing')).toBeTruthy();
    closeDialog();
    fireEvent.press(screen.getByTestId('signup-position'));
    expect(screen.queryByTestId('signup-position-missing')).toBeNull();
  });

  /** A position measure that ends when the test says so. */
  function slowCapture() {
    const runs: { answer: (position: Position | null) => void }[] = [];
    const capturePosition = (onCaptured: (position: Position) => void) =>
      new Promise<void>((resolve) => {
        runs.push({
          answer: (position) => {
            if (position) onCaptured(position);
            resolve();
          },
        });
      });
    return { runs, capturePosition };
  }

  it.each<[string, 1 | 2]>([
    ['teacher, from the tap on the picture', 2],
    ['parent, from the opening of the form', 1],
  ])('shows that the position is being measured until the measure ends (%s)', async (_case, kind) => {
    const { runs, capturePosition } = slowCapture();
    form(kind, { capturePosition });
    if (kind === 2) {
      expect(screen.queryByTestId('signup-position-measuring')).toBeNull();
      fireEvent.press(screen.getByTestId('signup-position'));
    }
    expect(screen.getByTestId('signup-position-measuring')).toHaveTextContent('Mesure de votre position en cours…');
    if (kind === 2) expect(screen.queryByTestId('signup-position-missing')).toBeNull();
    await act(async () => runs[0].answer({ latitude: 18.1, longitude: -15.9 }));
    expect(screen.queryByTestId('signup-position-measuring')).toBeNull();
    if (kind === 2) expect(screen.getByTestId('signup-position-hint')).toBeTruthy();
  });

  it('keeps the indicator while a second measure runs, and drops it after a failed one', async () => {
    const { runs, capturePosition } = slowCapture();
    form(2, { capturePosition });
    fireEvent.press(screen.getByTestId('signup-position'));
    fireEvent.press(screen.getByTestId('signup-position'));
    await act(async () => runs[0].answer(null));
    expect(screen.getByTestId('signup-position-measuring')).toBeTruthy();
    await act(async () => runs[1].answer(null));
    expect(screen.queryByTestId('signup-position-measuring')).toBeNull();
    expect(screen.getByTestId('signup-position-missing')).toBeTruthy();
  });

  it('parent without children: "Veuillez inscrire vos enfants." and nothing written', () => {
    const written = form(1, { position: { latitude: 18.1, longitude: -15.9 } });
    fireEvent.changeText(screen.getByTestId('signup-firstname'), 'ali');
    fireEvent.changeText(screen.getByTestId('signup-lastname'), 'ba');
    choose('signup-city', 'Nouakchott');
    choose('signup-quartier', 'Sebkha');
    fireEvent.press(screen.getByTestId('signup-terms-checkbox'));
    submit();
    expect(dialogText()).toHaveTextContent('Veuillez inscrire vos enfants.', { exact: false });
    expect(written).toHaveLength(0);
  });

  it("a failed write tells why in the user's words, ends the busy indicator and keeps every value", async () => {
    let attempts = 0;
    form(3, {
      position: { latitude: 18.1, longitude: -15.9 },
      register: async () => {
        attempts += 1;
        throw new ServiceError('permission-denied', 'field "subscription_date" may not be written');
      },
    });
    fireEvent.changeText(screen.getByTestId('signup-firstname'), 'ali');
    fireEvent.changeText(screen.getByTestId('signup-lastname'), 'ba');
    choose('signup-city', 'Nouakchott');
    choose('signup-quartier', 'Sebkha');
    choose('signup-classroom', 'Collège 2AS');
    fireEvent.press(screen.getByTestId('signup-terms-checkbox'));
    await act(async () => submit());
    expect(attempts).toBe(1);
    expect(dialogText()).toHaveTextContent("Une erreur s'est produite.Cette action n'est pas autorisée.", { exact: false });
    expect(dialogText()).not.toHaveTextContent('subscription_date', { exact: false });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('signup-firstname').props.value).toBe('Ali');
    expect(screen.getByTestId('signup-classroom')).toHaveTextContent('Collège 2AS', { exact: false });
    closeDialog();
    await act(async () => submit());
    expect(attempts).toBe(2);
  });
});
