import { Switch as NativeSwitch } from 'react-native';
import { colors } from './tokens';

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on, for screen readers (the text of its line). */
  label: string;
  testID?: string;
}

/**
 * An on/off switch in the app's colours. In the browser its thumb is placed
 * by the `start` of the root view's direction (RootView), so in Arabic it
 * stays inside its track and ends on the left when on.
 */
export function Switch({ value, onValueChange, label, testID }: SwitchProps) {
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
