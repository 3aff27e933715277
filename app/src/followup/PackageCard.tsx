// What the current and past package cards share: the card's lines, its
// progress and icon, and the detail modal with the weekly programme.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import type { PackageRecord } from '@velmora/common';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import {
  packageSubjectLine,
  packageTerms,
  programme,
  progress,
  progressColour,
  progressIcon,
  weeksLine,
  type StatusLine,
} from './packageRules';

export interface PackageCardProps {
  pkg: PackageRecord;
  teacher: boolean;
  /** The moment the first lesson is counted from. */
  now: number;
  status: StatusLine;
  onPress(): void;
  /** The signature button and panel of the current card. */
  children?: ReactNode;
}

/**
 * The card of one package: pupils, child, subject, the teacher, the weekly
 * schedule, the first lesson, weeks and hours, the total (or that it waits for
 * its price), progress, status, and the labelled way to its details.
 */
export function PackageCard({ pkg, teacher, now, status, onPress, children }: PackageCardProps) {
  const { t } = useTranslation();
  const terms = packageTerms(pkg, now, t);
  const slots = programme(pkg, t);
  const percent = progress(pkg);
  const icon = progressIcon(percent);
  const showKid = !!pkg.kid && !teacher;
  return (
    <Pressable style={styles.card} onPress={onPress} testID={`package-card-${pkg.key}`}>
      <View style={styles.left}>
        <Ionicons name="happy-outline" size={26} color={colors.brand} />
        <Text style={styles.kids} testID="package-kids">
          {pkg.numKid}
        </Text>
      </View>
      <View style={styles.middle}>
        {showKid ? <Text style={styles.kid}>{pkg.kid}</Text> : null}
        <Text style={[styles.line, !showKid && styles.italic]} testID="package-subject">
          {packageSubjectLine(pkg, t)}
        </Text>
        {terms.teacher ? <Text style={styles.line} testID="package-teacher">{`${t('Professeur')}: ${terms.teacher}`}</Text> : null}
        {slots.length > 0 ? (
          <Text style={styles.line} testID="package-schedule">
            {`${t('Programme')}: ${slots.map((s) => `${s.day} ${s.start} (${s.duration} ${t('h ').trim()})`).join(', ')}`}
          </Text>
        ) : null}
        {terms.firstLesson ? <Text style={styles.line} testID="package-first">{`${t('Premier cours')}: ${terms.firstLesson}`}</Text> : null}
        <Text style={styles.line}>{weeksLine(pkg, t)}</Text>
        <Text style={styles.line} testID="package-hours">{`${t('Heures')}: ${terms.hours}${t('h')}`}</Text>
        <Text style={styles.line} testID="package-total">
          {`${t('Prix total')}: ${terms.total === null ? t('en attente de prix') : `${terms.total} ${t('MRU')}`}`}
        </Text>
        <View style={styles.progressRow}>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${Math.min(100, percent)}%`, backgroundColor: progressColour(pkg.statut) }]} />
          </View>
          <Text style={styles.percent} testID="package-progress">{`${percent}%`}</Text>
        </View>
        <Text style={styles.line}>{`${t('Cours dispensés')}: ${pkg.valeur_depense} ${t('MRU')}`}</Text>
        <Text style={styles.line}>{`${t('Heures assurées')}: ${pkg.heure_done}${t('h')}`}</Text>
        {teacher ? <Text style={styles.line}>{`${t('Versé au prof')}: ${pkg.total_sortant} ${t('MRU')}`}</Text> : null}
        {status.text ? (
          <Text style={[styles.status, { color: status.colour }]} testID="package-status">
            {t(status.text)}
          </Text>
        ) : null}
        {children}
        <Text style={styles.details}>{`${t('Détails')} ›`}</Text>
      </View>
      <View style={styles.right} testID={`package-icon-${icon}`}>
        {icon === 'done' ? (
          <Ionicons name="checkmark-circle" size={28} color="#4CAF50" />
        ) : icon === 'none' ? (
          <Ionicons name="ellipse-outline" size={28} color="#FF5722" />
        ) : (
          <ActivityIndicator color="#FF5722" />
        )}
      </View>
    </Pressable>
  );
}

export interface PackageDetailProps {
  pkg: PackageRecord;
  visible: boolean;
  onClose(): void;
  /** "Annuler le package" of the current card, a secondary action under the programme. */
  onCancel?: () => void;
}

/** The detail modal: subject line and weekly programme; touching outside closes it. */
export function PackageDetail({ pkg, visible, onClose, onCancel }: PackageDetailProps) {
  const { t } = useTranslation();
  const lines = programme(pkg, t);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.overlay} onPress={onClose} testID="package-detail-outside">
        <Pressable style={styles.sheet} onPress={() => undefined} testID="package-detail">
          <Text style={styles.detailTitle}>{packageSubjectLine(pkg, t)}</Text>
          {lines.length === 0 ? (
            <Text style={styles.line}>{t('Aucun programme à afficher pour le moment.')}</Text>
          ) : (
            lines.map((l, i) => (
              <View key={i} style={styles.slot} testID="package-slot">
                <Text style={styles.line}>{`${t('Jour')}: ${l.day}`}</Text>
                <Text style={styles.line}>{`${t('Heure de début')}: ${l.start}`}</Text>
                <Text style={styles.line}>{`${t('Durée')}: ${l.duration} ${t('heures')}`}</Text>
              </View>
            ))
          )}
          {onCancel ? (
            <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button" testID="package-cancel">
              <Text style={styles.cancelText}>{t('Annuler le package')}</Text>
            </Pressable>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const packageStyles = StyleSheet.create({
  button: { marginTop: spacing.sm, backgroundColor: '#4CAF50', borderRadius: radius.sm, padding: spacing.sm, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.body },
  panel: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.sm,
  },
  panelRow: { flexDirection: 'row', gap: spacing.sm },
  panelButton: { flex: 1, borderRadius: radius.sm, padding: spacing.sm, alignItems: 'center', backgroundColor: colors.brand },
  panelCancel: { backgroundColor: colors.muted },
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  left: { alignItems: 'center', paddingEnd: spacing.md, gap: spacing.xs },
  kids: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  middle: { flex: 1, gap: 2 },
  right: { justifyContent: 'center', paddingStart: spacing.sm },
  kid: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  line: { fontSize: fontSizes.body, color: colors.text },
  italic: { fontStyle: 'italic' },
  status: { fontSize: fontSizes.body, fontWeight: '600', marginTop: spacing.xs },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginVertical: spacing.xs },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 8 },
  percent: { fontSize: fontSizes.small, color: colors.text, minWidth: 40 },
  overlay: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  sheet: { backgroundColor: colors.background, borderRadius: radius.md, padding: spacing.lg, gap: spacing.sm },
  detailTitle: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  slot: { borderTopWidth: 1, borderColor: colors.border, paddingTop: spacing.sm },
  cancel: { marginTop: spacing.md, alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  cancelText: { color: colors.danger, fontSize: fontSizes.body, textDecorationLine: 'underline' },
  details: { fontSize: fontSizes.small, color: colors.brand, marginTop: spacing.xs, alignSelf: 'flex-end' },
});
