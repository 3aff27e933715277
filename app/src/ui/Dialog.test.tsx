import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { clearAlerts, DialogHost, showAlert } from './Dialog';

afterEach(() => act(() => clearAlerts()));

describe('app dialog', () => {
  it('shows a plain alert with its message, no title and the single button "OK"', () => {
    render(<DialogHost />);
    act(() => showAlert(undefined, "Une erreur s'est produite."));
    const texts = screen.getByTestId('dialog').findAllByType(Text).map((node) => node.props.children);
    expect(texts).toEqual(["Une erreur s'est produite.", 'OK']);
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['dialog-button-OK']);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('runs the handler of the pressed button only, then closes', () => {
    const no = jest.fn();
    const yes = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Annulation', 'Voulez-vous annuler ce cours ?', [
        { text: 'Non', style: 'cancel', onPress: no },
        { text: 'Oui', onPress: yes },
      ]),
    );
    expect(screen.getByText('Annulation')).toBeTruthy();
    fireEvent.press(screen.getByText('Oui'));
    expect([no.mock.calls.length, yes.mock.calls.length]).toEqual([0, 1]);
    expect(screen.queryByText('Annulation')).toBeNull();
  });

  it.each([
    [true, null],
    [false, 'Mise à jour nécessaire'],
  ])('tapping outside with cancelable %s leaves %s', (cancelable, left) => {
    const onDismiss = jest.fn();
    render(<DialogHost />);
    act(() => showAlert('Mise à jour nécessaire', 'Votre version…', [{ text: 'Mettre à jour' }], { cancelable, onDismiss }));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByText('Mise à jour nécessaire')?.props.children ?? null).toBe(left);
    expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
  });

  it('shows alerts raised together one after the other', () => {
    render(<DialogHost />);
    act(() => {
      showAlert('Premier', 'a');
      showAlert('Second', 'b');
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
