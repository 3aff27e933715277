// The pieces both lesson cards are made of: the status box, a detail line
// with its icon, an action of the action column.
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconColour, StatusIcon } from '@velmora/common';
import { t } from '../core/i18n';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { statusWords, type StatusBox } from './lessonRules';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const ICON_COLOURS: Record<IconColour, string> = {
  grey: '#9e9e9e',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
};

/** The same colours for words on white: dark enough to be read (at least 4.5:1). */
export const TEXT_COLOURS: Record<IconColour, string> = {
  grey: '#616161',
  green: '#2e7d32',
  orange: '#b45309',
  red: '#c62828',
};

const STATUS_GLYPHS: Record<StatusIcon['icon'], IconName> = {
  check: 'checkmark-circle',
  'double-check': 'checkmark-done-circle',
  calendar: 'calendar',
  scissors: 'cut',
  reload: 'reload-circle',
  'alert-circle': 'alert-circle',
  'close-circle': 'close-circle',
};

export interface StatusBoxViewProps {
  box: StatusBox;
  /** The place icon as a button (teacher card, current list); otherwise plain. */
  onPlacePress?: () => void;
  /** The place icon greyed (teacher card in the history). */
  placeMuted?: boolean;
  /** The order of the place and package icons: the teacher card shows the package first. */
  packageFirst?: boolean;
}

/** The framed box of place, package and status icons; its frame is red while a rating or report is waited for. */
export function StatusBoxView({ box, onPlacePress, placeMuted, packageFirst }: StatusBoxViewProps) {
  const placeColour = placeMuted ? colors.border : colors.text;
  const placeGlyph: IconName = box.place === 'home' ? 'home' : 'desktop-outline';
  const place = onPlacePress ? (
    <Pressable key="place" onPress={onPlacePress} accessibilityRole="button" testID="lesson-place" hitSlop={8}>
      <Ionicons name={placeGlyph} size={20} color={colors.brand} />
    </Pressable>
  ) : (
    <View key="place" testID="lesson-place">
      <Ionicons name={placeGlyph} size={20} color={placeColour} />
    </View>
  );
  const pack = (
    <View key="package" testID={`lesson-package-${box.package}`}>
      <Ionicons name={box.package === 'package' ? 'documents' : 'document'} size={20} color={colors.text} />
    </View>
  );
  return (
    <View style={[styles.box, { borderColor: box.frame === 'red' ? ICON_COLOURS.red : 'black' }]} testID={`lesson-status-box-${box.frame}`}>
      {packageFirst ? [pack, place] : [place, pack]}
      {box.status ? (
        <View style={styles.status} testID={`lesson-status-${box.status.icon}-${box.status.colour}`}>
          <Ionicons name={STATUS_GLYPHS[box.status.icon]} size={22} color={ICON_COLOURS[box.status.colour]} aria-hidden />
          <Text style={[styles.statusText, { color: TEXT_COLOURS[box.status.colour] }]} testID="lesson-status-words">
            {t(statusWords(box.status))}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** One detail line of a card with its small icon. */
export function DetailLine({ icon, children, testID }: { icon: IconName; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={16} color={colors.muted} />
      <Text style={styles.lineText} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/** An action of the card's column; a disabled one is greyed and ignores presses. */
export function CardAction({
  icon,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: IconName;
  /** What the action does (its icon has no words). */
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      aria-label={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={styles.action}
      hitSlop={6}
    >
      <Ionicons name={icon} size={24} color={enabled ? colors.brand : colors.border} />
    </Pressable>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
  },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  title: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text, flexShrink: 1 },
  actions: { justifyContent: 'space-around', alignItems: 'center', paddingStart: spacing.md },
  busy: { marginTop: spacing.sm },
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginVertical: 2 },
  lineText: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  action: { padding: spacing.xs },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  statusText: { fontSize: fontSizes.small, flexShrink: 1 },
});
