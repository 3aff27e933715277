// The bookings and history screens' extras for clients: the floating order
// button and the first-lesson invitation.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '../ui/icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { firstLessonOffer } from '../data/lessons';
import type { DataStore } from '../data/live';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

/** How long after the screen is built the invitation shows. */
export const FIRST_LESSON_DELAY_MS = 1000;

/** Runs the test once per creation of the screen and shows the invitation 1000 ms later. */
export function useFirstLessonModal(uid: string | null, client: boolean, focused = true, store?: Pick<DataStore, 'query' | 'get'>) {
  // A user who left the bookings before the invitation was due does not get it later over another screen.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const [rate, setRate] = useState<number | null>(null);
  const [visible, setVisible] = useState(false);
  const done = useRef(false);
  useEffect(() => {
    if (!uid || !client || done.current) return;
    done.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    void firstLessonOffer(uid, store).then((r) => {
      if (!live || r === null) return;
      setRate(r);
      timer = setTimeout(() => {
        if (focusedRef.current) setVisible(true);
      }, FIRST_LESSON_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [store, uid, client]);
  return { rate, visible, close: () => setVisible(false) };
}

export function FirstLessonModal({ rate, visible, onClose }: { rate: number | null; visible: boolean; onClose(): void }) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const take = () => {
    onClose();
    navigation.navigate('ChooseCourseLocation', { type: 2 });
  };
  // Not kept in the page once closed (a closing window stays in the page on the web while it fades).
  if (!visible || rate === null) return null;
  const offer = `${t('Découvrez Velmora et profitez de ')}${rate}${t('% de réduction sur votre premier cours!')}`;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={offer}>
      <Pressable style={styles.overlay} onPress={onClose} testID="first-lesson-outside">
        <Pressable style={styles.sheet} onPress={() => undefined} testID="first-lesson-modal">
          <Ionicons name="pricetag" size={48} color={colors.brand} />
          <Text style={styles.text}>{offer}</Text>
          <Pressable style={styles.button} onPress={take} testID="first-lesson-take">
            <Ionicons name="checkmark" size={20} color={colors.white} />
            <Text style={styles.buttonText}>{t("J'en profite")}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const FLOATING_BUTTON_SIZE = 96;
/** The room the lists leave after their last card, so that the floating button covers none of it. */
export const FLOATING_BUTTON_ROOM = FLOATING_BUTTON_SIZE + 2 * spacing.lg;

/** The round "Réservez maintenant" button at the bottom right; opens the choice of the kind of lesson. */
export function FloatingButton() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable style={styles.fab} onPress={() => navigation.navigate('ChooseCourseType')} testID="floating-order-button">
      <Ionicons name="book" size={22} color={colors.white} />
      <Text style={styles.fabText}>{t('Réserve maintenant')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  sheet: { backgroundColor: colors.background, borderRadius: radius.md, padding: spacing.xl, alignItems: 'center', gap: spacing.md },
  text: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.brand,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.body },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    width: FLOATING_BUTTON_SIZE,
    height: FLOATING_BUTTON_SIZE,
    borderRadius: FLOATING_BUTTON_SIZE / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
    elevation: 4,
  },
  fabText: { color: colors.white, fontSize: fontSizes.small, textAlign: 'center', fontWeight: '600' },
});
