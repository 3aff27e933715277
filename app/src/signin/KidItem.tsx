import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { removeChild, replaceChild, type Child } from './child';
import { labelOf, type Choice } from './fieldRules';
import { KidForm } from './KidForm';

export interface KidItemProps {
  kid: Child;
  data: readonly Child[];
  updateData: (list: Child[]) => void;
  level: readonly Choice[] | null;
  /** Position of the card in the row (test ids `kid-card-<index>`). */
  index: number;
}

/** One child's card; a tap opens its edit form. Long names, schools and years wrap rather than being cut. */
export function KidItem({ kid, data, updateData, level, index }: KidItemProps) {
  const { t } = useTranslation();
  const [editing, setEditing] = useState(false);
  const position = () => {
    const found = data.indexOf(kid);
    return found >= 0 ? found : index;
  };

  const submit = (edited: Child) => {
    updateData(replaceChild(data, position(), edited));
    setEditing(false);
  };

  const deleteKid = () => {
    updateData(removeChild(data, position()));
    setEditing(false);
  };

  return (
    <>
      <Pressable
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={() => setEditing(true)}
        accessibilityRole="button"
        testID={`kid-card-${index}`}
      >
        <View style={styles.column}>
          <Text style={styles.bold}>{kid.lastname}</Text>
          <Text style={styles.text}>{kid.firstname}</Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.bold}>{kid.school}</Text>
          <Text style={styles.text}>{level ? labelOf(level, kid.classroom) : t(kid.classroom)}</Text>
          <Text style={styles.text}>{kid.serie ? t(kid.serie) : ''}</Text>
        </View>
      </Pressable>
      {editing ? (
        <KidForm mode="edit" initial={kid} level={level} onSubmit={submit} onCancel={() => setEditing(false)} onDelete={deleteKid} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    width: 260,
    marginEnd: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  column: { flex: 1, paddingHorizontal: spacing.xs },
  bold: { fontWeight: '700', fontSize: fontSizes.body, color: colors.text, textAlign: 'auto' },
  text: { fontSize: fontSizes.small, color: colors.text, marginTop: 2, textAlign: 'auto' },
});
