import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { colors, radius, spacing } from '../../ui/tokens';

/** A window over the form holding a picker; touching outside it closes it. */
export function PickerWindow({
  open,
  onClose,
  children,
  testID,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  testID: string;
}) {
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="none" testID={`${testID}-backdrop`}>
        <Pressable style={styles.card} onPress={() => undefined} testID={`${testID}-window`}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.md,
  },
});
