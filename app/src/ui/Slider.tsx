import { Platform, StyleSheet } from 'react-native';
import CommunitySlider from '@react-native-community/slider';
import { isRTL } from '../core/i18n';
import { colors } from './tokens';

export interface SliderProps {
  value: number;
  minimum?: number;
  maximum: number;
  step?: number;
  onChange: (value: number) => void;
  /** Called when the thumb is released (also at the value it had). */
  onRelease?: (value: number) => void;
  /** What the slider sets, for screen readers. */
  label: string;
  testID?: string;
}

/**
 * The browser slider draws its track in the page's direction (in Arabic the
 * low end on the right) but reads a tap from the left edge; reading it
 * inverted in right-to-left puts the value under the finger. Phones mirror
 * their own sliders.
 */
export function sliderInverted(os: string, rtl: boolean): boolean {
  return os === 'web' && rtl;
}

/** A slider of whole steps in the app's colours that tells its value to assistive technology. */
export function Slider({ value, minimum = 0, maximum, step = 1, onChange, onRelease, label, testID }: SliderProps) {
  const round = (v: number) => Math.round(v / step) * step;
  return (
    <CommunitySlider
      style={styles.slider}
      minimumValue={minimum}
      maximumValue={maximum}
      step={step}
      value={value}
      inverted={sliderInverted(Platform.OS, isRTL())}
      onValueChange={(v) => onChange(round(v))}
      onSlidingComplete={(v) => {
        onChange(round(v));
        onRelease?.(round(v));
      }}
      minimumTrackTintColor={colors.brand}
      maximumTrackTintColor={colors.border}
      thumbTintColor={colors.brand}
      aria-label={label}
      aria-valuemin={minimum}
      aria-valuemax={maximum}
      aria-valuenow={value}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ slider: { width: '100%', height: 40 } });
