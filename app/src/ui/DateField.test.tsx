import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { DateField } from './DateField';

const start = new Date(2000, 11, 31);
const chosen = new Date(1990, 4, 17);

function field() {
  const changes: Date[] = [];
  render(<DateField value={start} onChange={(d) => changes.push(d)} testID="birthdate" />);
  return changes;
}

/** The system picker's answer, as the native module reports it. */
function answer(type: 'set' | 'dismissed', date?: Date) {
  act(() => screen.UNSAFE_getByType(DateTimePicker).props.onChange({ type, nativeEvent: { timestamp: date?.getTime() } }, date));
}

describe('date field', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the date, and one tap shows the picker in the window at once (iOS calendar)', () => {
    const changes = field();
    expect(screen.getByTestId('birthdate')).toHaveTextContent('31/12/2000');
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('birthdate'));
    expect(screen.UNSAFE_getByType(DateTimePicker).props).toMatchObject({ display: 'inline', testID: 'birthdate-picker' });
    answer('set', chosen);
    expect(changes).toEqual([chosen]);
    // The calendar stays until a tap outside.
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('birthdate-backdrop'));
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toHaveLength(0);
  });

  it.each<['set' | 'dismissed', Date[]]>([
    ['set', [chosen]],
    ['dismissed', []],
  ])('on Android the date dialog opens with the window, and its answer (%s) closes both', (type, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const changes = field();
    fireEvent.press(screen.getByTestId('birthdate'));
    expect(screen.UNSAFE_getByType(DateTimePicker).props.display).toBe('default');
    answer(type, type === 'set' ? chosen : undefined);
    expect(changes).toEqual(expected);
    expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toHaveLength(0);
    expect(screen.queryByTestId('birthdate-backdrop')).toBeNull();
  });
});
