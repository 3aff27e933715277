import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from './tokens';

export interface ModalFrameProps {
  visible: boolean;
  /**
   * Called on a tap outside the card and on the system's back: left out,
   * only the card's own buttons close the window.
   */
  onClose?: () => void;
  /** The card's size, corners and padding. */
  cardStyle: StyleProp<ViewStyle>;
  backdropTestID?: string;
  cardTestID?: string;
  children: ReactNode;
}

/** A card in the middle of a dimmed screen, over everything else. */
export function ModalFrame({ visible, onClose, cardStyle, backdropTestID, cardTestID, children }: ModalFrameProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose ?? ignore}>
      {onClose ? (
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="none" testID={backdropTestID}>
          {/* A tap on the card stays on it. */}
          <Pressable style={[styles.card, cardStyle]} onPress={ignore} testID={cardTestID}>
            {children}
          </Pressable>
        </Pressable>
      ) : (
        <View style={styles.backdrop} testID={backdropTestID}>
          <View style={[styles.card, cardStyle]} testID={cardTestID}>
            {children}
          </View>
        </View>
      )}
    </Modal>
  );
}

const ignore = () => undefined;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.lg },
  card: { width: '100%', alignSelf: 'center', backgroundColor: colors.background },
});
