import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { MaterialCommunityIcons } from '../ui/icons';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

export interface PhotoChooserProps {
  visible: boolean;
  onClose: () => void;
  onLibrary: () => void;
  onCamera: () => void;
}

/** The panel rising from the bottom with the two photo sources; their labels are fixed English texts. */
export function PhotoChooser({ visible, onClose, onLibrary, onCamera }: PhotoChooserProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="photo-chooser-backdrop" accessibilityLabel="close">
        <Pressable style={styles.panel} onPress={() => undefined} testID="photo-chooser">
          <Pressable style={styles.source} onPress={onLibrary} accessibilityRole="button" testID="photo-library">
            <MaterialCommunityIcons name="image-outline" size={30} color={colors.brand} />
            <Text style={styles.label}>Library</Text>
          </Pressable>
          <Pressable style={styles.source} onPress={onCamera} accessibilityRole="button" testID="photo-camera">
            <MaterialCommunityIcons name="camera-outline" size={30} color={colors.brand} />
            <Text style={styles.label}>Camera</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingVertical: spacing.xl,
  },
  source: { alignItems: 'center', padding: spacing.md, minWidth: 110 },
  label: { marginTop: spacing.xs, fontSize: fontSizes.body, color: colors.text },
});
