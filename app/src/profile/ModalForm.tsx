import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ModalFrame } from '../ui/ModalFrame';
import { radius, spacing } from '../ui/tokens';

/** A form in a centred modal; a tap outside it closes it. */
export function ModalForm({
  visible,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <ModalFrame
      visible={visible}
      onClose={onClose}
      cardStyle={styles.card}
      backdropTestID={testID ? `${testID}-backdrop` : undefined}
      cardTestID={testID}
    >
      <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: spacing.lg, maxHeight: '85%', maxWidth: 520 },
});
