// The teacher's choice of subjects from the catalogue, in the registration
// and in the offer of the profile: a field box that opens the sectioned
// list (categories as read-only headings, their subjects to tick).
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MaterialIcons, type MaterialIconName } from '../ui/icons';
import SectionedMultiSelect from 'react-native-sectioned-multi-select';
import { useTranslation } from 'react-i18next';
import { fieldBoxStyle } from '../ui/FormField';
import { MULTI_SELECT_COLORS, multiSelectStyles } from '../ui/multiSelectLook';
import { colors, fontSizes } from '../ui/tokens';

// The library's icon renderer is typed as a node; the icon set is a component.
const SUBJECT_ICONS = MaterialIcons as unknown as ReactNode;
/** The glyphs the list draws: its own choice, named here so that the icon set holds them. */
const LIST_GLYPHS = {
  search: { name: 'search', size: 24 },
  arrowUp: { name: 'keyboard-arrow-up', size: 22 },
  arrowDown: { name: 'keyboard-arrow-down', size: 22 },
  selectArrowDown: { name: 'keyboard-arrow-down', size: 24 },
  close: { name: 'close', size: 16 },
  check: { name: 'check', size: 16 },
  cancel: { name: 'cancel', size: 18 },
} satisfies Record<string, { name: MaterialIconName; size: number }>;
const FONT_BOLD = { fontWeight: '700' as const };
const FONT_REGULAR = { fontWeight: '400' as const };

export function SubjectSelector<Item>({
  items,
  chosen,
  onChange,
  testID,
}: {
  /** the catalogue's categories, each with its `children` */
  items: Item[];
  chosen: (string | number)[];
  onChange(ids: (string | number)[]): void;
  /** of the field box */
  testID: string;
}) {
  const { t } = useTranslation();
  const selector = useRef<SectionedMultiSelect<Item>>(null);
  return (
    <>
      <Pressable onPress={() => selector.current?._toggleSelector()} accessibilityRole="button" testID={testID} style={styles.selectBox}>
        <Text style={[styles.selectText, chosen.length === 0 && styles.muted]}>
          {chosen.length === 0 ? t('Choisir ses matières...') : `${chosen.length} ${t('sélectionnée(s)')}`}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.muted} />
      </Pressable>
      <SectionedMultiSelect
        ref={selector}
        items={items}
        uniqueKey="id"
        subKey="children"
        displayKey="name"
        IconRenderer={SUBJECT_ICONS}
        icons={LIST_GLYPHS}
        readOnlyHeadings
        showDropDowns
        hideSelect
        selectText={t('Choisir ses matières...')}
        searchPlaceholderText={t('Chercher les catégories...')}
        confirmText={t('Confirmer')}
        selectedText={t('sélectionnée(s)')}
        selectedItems={chosen}
        onSelectedItemsChange={onChange}
        colors={MULTI_SELECT_COLORS}
        itemFontFamily={FONT_BOLD}
        subItemFontFamily={FONT_REGULAR}
        searchTextFontFamily={FONT_REGULAR}
        confirmFontFamily={FONT_BOLD}
        styles={multiSelectStyles()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  selectBox: { ...fieldBoxStyle, flexDirection: 'row', alignItems: 'center' },
  selectText: { flex: 1, fontSize: fontSizes.body, color: colors.text, textAlign: 'auto' },
  muted: { color: colors.muted },
});
