import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { colors, fontSizes, plusButton, spacing } from '../ui/tokens';
import { appendChild, type Child } from './child';
import type { Choice } from './fieldRules';
import { KidForm } from './KidForm';
import { KidItem } from './KidItem';

export interface AddKidProps {
  /** The school-year choices; the selector is missing until they have arrived. */
  level: readonly Choice[] | null;
  /** Receives the whole list after every change, and once when the block is first shown. */
  childBack: (list: Child[]) => void;
}

/** The children of a parent registering: a header with the add button and a row of cards. */
export function AddKid({ level, childBack }: AddKidProps) {
  const { t } = useTranslation();
  const [children, setChildren] = useState<Child[]>([]);
  const [adding, setAdding] = useState(false);
  const report = useRef(childBack);
  report.current = childBack;

  useEffect(() => {
    report.current(children);
  }, [children]);

  const add = (child: Child) => {
    setChildren((list) => appendChild(list, child));
    setAdding(false);
  };

  return (
    <View style={styles.block} testID="kids">
      <View style={styles.header}>
        <Text style={styles.title}>{t('Inscrire enfants')}</Text>
        <Pressable onPress={() => setAdding(true)} style={styles.plus} accessibilityRole="button" testID="kids-add" hitSlop={8}>
          <Text style={styles.plusText}>+</Text>
        </Pressable>
      </View>
      {children.length === 0 ? (
        <Text style={styles.empty} testID="kids-empty">
          {t('0 enfant inscrit!')}
        </Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="kids-row">
          {children.map((kid, index) => (
            <KidItem key={index} index={index} kid={kid} data={children} updateData={setChildren} level={level} />
          ))}
        </ScrollView>
      )}
      {adding ? <KidForm mode="add" initial={null} level={level} onSubmit={add} onCancel={() => setAdding(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  title: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  plus: plusButton,
  plusText: { color: colors.white, fontSize: 22, lineHeight: 24, fontWeight: '700' },
  empty: { color: colors.danger, fontSize: fontSizes.body },
});
