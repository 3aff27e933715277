import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { DateField } from '../ui/DateField';
import { showAlert } from '../ui/Dialog';
import { FormField } from '../ui/FormField';
import { Input } from '../ui/Input';
import { ModalFrame } from '../ui/ModalFrame';
import { colors, radius, spacing } from '../ui/tokens';
import { childValidity, emptyChild, isChildValid, type Child } from './child';
import { NameField, type NameKind } from '../forms/NameField';
import { YearFields } from '../forms/YearFields';
import type { Choice } from './fieldRules';

/** The child form's own words for a missing school year. */
const KID_YEAR_ERROR = 'Veuillez choisir sa année scolaire.';

export type KidFormMode = 'add' | 'edit';

export interface KidFormProps {
  mode: KidFormMode;
  /** The child being edited; a new child for the add form. */
  initial: Child | null;
  level: readonly Choice[] | null;
  onSubmit: (child: Child) => void;
  onCancel: () => void;
  /** Edit form only. */
  onDelete?: () => void;
}

/**
 * The add and edit forms of a child, in a window that only its buttons close.
 * Mounted for one opening: its fields start from `initial` each time.
 */
export function KidForm({ mode, initial, level, onSubmit, onCancel, onDelete }: KidFormProps) {
  const { t } = useTranslation();
  const [child, setChild] = useState<Child>(() => (initial ? { ...initial } : emptyChild()));
  // The add form shows its errors after its first "Ajouter"; the edit form at once.
  const [showErrors, setShowErrors] = useState(mode === 'edit');
  const validity = childValidity(child);
  const set = (change: Partial<Child>) => setChild((current) => ({ ...current, ...change }));

  const submitInfo = () => {
    setShowErrors(true);
    if (isChildValid(child)) onSubmit(child);
    else showAlert(t('Données saisies incorrectes!'));
  };

  const nameField = (kind: NameKind) => (
    <NameField
      key={kind}
      kind={kind}
      value={child[kind]}
      onChange={(text) => set({ [kind]: text })}
      showError={showErrors && !validity[kind]}
      testID={`kid-${kind}`}
    />
  );

  return (
    <ModalFrame visible cardStyle={styles.card} cardTestID={mode === 'add' ? 'kid-form-add' : 'kid-form-edit'}>
      <ScrollView keyboardShouldPersistTaps="handled">
        {(mode === 'add' ? (['firstname', 'lastname'] as const) : (['lastname', 'firstname'] as const)).map(nameField)}
        <FormField label={t('Date de naissance')}>
          <DateField value={child.birthdate} onChange={(birthdate) => set({ birthdate })} testID="kid-birthdate" />
        </FormField>
        <YearFields classrooms={level} value={child} onChange={set} submitted={showErrors} yearError={KID_YEAR_ERROR} testID="kid" />
        <FormField label={t('Etablissement scolaire')}>
          <Input value={child.school} onChangeText={(school) => set({ school })} placeholder={t('Ecole')} testID="kid-school" />
        </FormField>
        <View style={styles.buttons}>
          <Button title={t('Annuler')} onPress={onCancel} style={[styles.button, styles.grey]} testID="kid-cancel" />
          {mode === 'edit' ? (
            <Button title={t('Supprimer')} onPress={() => onDelete?.()} variant="danger" style={styles.button} testID="kid-delete" />
          ) : null}
          <Button
            title={mode === 'add' ? t('Ajouter') : t('Mettre à jour')}
            onPress={submitInfo}
            style={styles.button}
            testID={mode === 'add' ? 'kid-add' : 'kid-update'}
          />
        </View>
      </ScrollView>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxHeight: '90%', maxWidth: 460, borderRadius: radius.md, padding: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  button: { paddingHorizontal: spacing.lg },
  grey: { backgroundColor: colors.muted },
});
