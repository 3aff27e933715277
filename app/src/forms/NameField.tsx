import { useTranslation } from 'react-i18next';
import { FieldError } from '../ui/FieldError';
import { FormField } from '../ui/FormField';
import { Input } from '../ui/Input';

export type NameKind = 'firstname' | 'lastname';

const TEXTS: Record<NameKind, { label: string; error: string }> = {
  firstname: { label: 'Prénom', error: 'Le prénom doit être au moins de 2 caractères.' },
  lastname: { label: 'Nom de famille', error: 'Le nom doit être au moins de 2 caractères.' },
};

/** A first or last name of the registration and child forms, its label as placeholder; its error line test id is `testID-error`. */
export function NameField({
  kind,
  value,
  onChange,
  showError,
  testID,
}: {
  kind: NameKind;
  value: string;
  onChange: (text: string) => void;
  showError: boolean;
  testID: string;
}) {
  const { t } = useTranslation();
  const texts = TEXTS[kind];
  return (
    <FormField label={t(texts.label)}>
      <Input value={value} onChangeText={onChange} placeholder={t(texts.label)} testID={testID} />
      <FieldError visible={showError} text={t(texts.error)} testID={`${testID}-error`} />
    </FormField>
  );
}
