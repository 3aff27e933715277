// The pieces both lesson cards are made of: the status box, a detail line
// with its icon, an action of the action column.
import { useMemo, useState, type ReactNode } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons, type IoniconName } from '../ui/icons';
import type { IconColour, LessonRecord, StatusIcon } from '@velmora/common';
import { useTranslation } from 'react-i18next';
import { DAY_NAMES } from '../core/calendarNames';
import { t as translate } from '../core/i18n';
import { useAuth } from '../core/session/AuthContext';
import { askCancellation, callParty } from './lessonActions';
import { defaultLessonServices, type LessonServices } from './lessonServices';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import {
  clientActions,
  statusBox,
  statusWords,
  subjectLine,
  teacherActions,
  timeLine,
  titleLine,
  type CardActions,
  type StatusBox,
} from './lessonRules';
import { useMinuteClock } from './useMinuteClock';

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

const STATUS_GLYPHS: Record<StatusIcon['icon'], IoniconName> = {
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
  const placeGlyph: IoniconName = box.place === 'home' ? 'home' : 'desktop-outline';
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
            {translate(statusWords(box.status))}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** One detail line of a card with its small icon. */
export function DetailLine({ icon, children, testID }: { icon: IoniconName; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={16} color={colors.muted} />
      <Text style={styles.lineText} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The lines both cards show of the lesson itself: the subject, the topic (the
 * teacher's card), the time and the one price line, with what the client's
 * card says of the payment after it.
 */
export function LessonFactLines({ course, topic, payment }: { course: LessonRecord; topic?: string; payment?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <>
      <DetailLine icon="book-outline" testID="lesson-subject">
        {subjectLine(course, t)}
      </DetailLine>
      {topic !== undefined ? (
        <DetailLine icon="chatbox-ellipses-outline" testID="lesson-topic">
          {topic}
        </DetailLine>
      ) : null}
      <DetailLine icon="time-outline" testID="lesson-time">
        {timeLine(course, t)}
      </DetailLine>
      <DetailLine icon="cash-outline" testID="lesson-price">
        {`${course.price} ${t('MRU')}`}
        {payment ? <> ({payment})</> : null}
      </DetailLine>
    </>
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
  icon: IoniconName;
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

/**
 * The frame of a lesson card, the same for the client and the teacher: the
 * title line with the status box, the card's own lines, the call, rate and
 * cancel actions, and the indicator while a cancellation is sent.
 */
export function LessonCardFrame({
  course,
  status,
  actions,
  onCall,
  onRate,
  onCancel,
  busy,
  children,
  after,
}: {
  course: LessonRecord;
  /** the status box, as the card shows it */
  status: ReactNode;
  actions: Pick<CardActions, 'call' | 'rate' | 'cancel'>;
  onCall(): void;
  onRate(): void;
  onCancel(): void;
  busy: boolean;
  /** the lines under the title */
  children: ReactNode;
  /** windows the card opens (address, start confirmation) */
  after?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <View testID={`lesson-card-${course.key}`}>
      <View style={cardStyles.card}>
        <View style={cardStyles.body}>
          <View style={cardStyles.header}>
            <Text style={cardStyles.title} testID="lesson-title">
              {titleLine(course, t, DAY_NAMES)}
            </Text>
            {status}
          </View>
          {children}
        </View>
        <View style={cardStyles.actions}>
          <CardAction icon="call" label={t('Appeler')} enabled={actions.call} onPress={onCall} testID="lesson-call" />
          <CardAction icon="create" label={t('Noter')} enabled={actions.rate} onPress={onRate} testID="lesson-rate" />
          <CardAction icon="close-circle" label={t('Annuler')} enabled={actions.cancel} onPress={onCancel} testID="lesson-cancel" />
        </View>
      </View>
      {busy ? <ActivityIndicator size="large" color={colors.brand} style={cardStyles.busy} testID="lesson-busy" /> : null}
      {after}
    </View>
  );
}

export interface LessonCardProps {
  course: LessonRecord;
  /** 0 in the current list, 1 in the history. */
  Histo: 0 | 1;
  /** The history's navigation handle, for the rate action. */
  navigation?: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  services?: LessonServices;
}

/** The actions of a card: call the other party, open the report or rating, cancel (with the indicator while it is sent). */
export function useCardActions(
  party: 'client' | 'teacher',
  { course, Histo, navigation, services = defaultLessonServices }: LessonCardProps,
) {
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);
  // The card's time rules, evaluated again every minute while it is shown.
  const now = useMinuteClock(() => services.now());
  const actions = useMemo(() => (party === 'client' ? clientActions : teacherActions)(course, Histo, now), [party, course, Histo, now]);
  return {
    busy,
    services,
    now,
    actions,
    box: statusBox(course, actions),
    call: (phone: string | undefined) => callParty(user?.uid ?? '', course, phone, services),
    rate: () => navigation?.navigate('NoteCours', { key: course.key }),
    cancel: () => {
      if (user) askCancellation(party, course, user.uid, services, setBusy);
    },
  };
}
