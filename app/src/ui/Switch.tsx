import { Switch as NativeSwitch } from 'react-native';
import { colors } from './tokens';

/** What an on/off control is given: the switch's and the check box's props. */
export interface OnOffProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the control turns on, for screen readers (the text beside it). */
  label: string;
  testID?: string;
}

/**
 * An on/off switch in the app's colours. In the browser its thumb is placed
 * by the `start` of the root view's direction (RootView), so in Arabic it
 * stays inside its track and ends on the left when on.
 */
export function Switch({ value, onValueChange, label, testID }: OnOffProps) {
  return (
    <NativeSwitch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: colors.brand, false: colors.border }}
      aria-label={label}
      testID={testID}
    />
  );
}
