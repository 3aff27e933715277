// The UI kit's look for the sectioned multi-select library (the teacher's
// subject choice): the kit's window, field box, list rows and button, in
// place of the library's own greys and sizes.
import { StyleSheet } from 'react-native';
import { fieldBoxStyle, readingSide } from './FormField';
import { colors, fontSizes, radius, spacing } from './tokens';

/** The colours the library takes by name. */
export const MULTI_SELECT_COLORS = {
  primary: colors.brand,
  success: colors.brand,
  cancel: colors.muted,
  text: colors.text,
  subText: colors.muted,
  chipColor: colors.brand,
  searchPlaceholderTextColor: colors.muted,
  searchSelectionColor: colors.brand,
  itemBackground: colors.background,
  subItemBackground: colors.background,
} as const;

/** The library's style slots, filled from the kit's tokens. */
export function multiSelectStyles() {
  return {
    backdrop: { backgroundColor: colors.overlay },
    container: {
      width: '100%',
      maxWidth: 420,
      alignSelf: 'center',
      marginHorizontal: 0,
      marginVertical: spacing.xxl,
      borderRadius: radius.md,
      backgroundColor: colors.background,
    },
    modalWrapper: { paddingHorizontal: spacing.xl },
    searchBar: {
      ...fieldBoxStyle,
      flexDirection: 'row',
      alignItems: 'center',
      margin: spacing.md,
      paddingHorizontal: 0,
      paddingVertical: 0,
    },
    searchTextInput: {
      fontSize: fontSizes.body,
      color: colors.text,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.sm,
      ...readingSide(),
    },
    scrollView: { paddingHorizontal: spacing.md },
    item: { paddingVertical: spacing.md },
    subItem: { paddingVertical: spacing.sm, paddingHorizontal: spacing.sm },
    itemText: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text, ...readingSide() },
    subItemText: { fontSize: fontSizes.body, color: colors.text, paddingLeft: 0, paddingHorizontal: spacing.sm, ...readingSide() },
    selectedItemText: { color: colors.brand },
    selectedSubItemText: { color: colors.brand, fontWeight: '700' },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    // The library's sub-item separator grows (flex: 1) into grey bars in the browser.
    subSeparator: { flex: 0, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    button: {
      minHeight: 48,
      margin: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.brand,
    },
    confirmText: { color: colors.white, fontSize: fontSizes.body, fontWeight: '700' },
    chipContainer: { borderColor: colors.brand, borderRadius: radius.lg },
    chipText: { maxWidth: 240, color: colors.brand, fontSize: fontSizes.small },
  } as const;
}
