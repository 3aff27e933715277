import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ModalFrame } from '../../ui/ModalFrame';
import { radius, spacing } from '../../ui/tokens';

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
    <ModalFrame
      visible={open}
      onClose={onClose}
      cardStyle={styles.card}
      backdropTestID={`${testID}-backdrop`}
      cardTestID={`${testID}-window`}
    >
      {children}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 400, borderRadius: radius.md, padding: spacing.md },
});
