// A labelled selector of a form, with the line that says what is wrong with
// it: the prompt and the cancel button in the interface's words.
import { useTranslation } from 'react-i18next';
import { FieldError } from '../ui/FieldError';
import { FormField } from '../ui/FormField';
import { Select, type SelectProps } from '../ui/Select';

export interface SelectFieldProps extends Omit<SelectProps, 'prompt' | 'cancelText' | 'testID'> {
  label: string;
  /** The error line and whether it shows; its test id is `testID-error`. */
  error?: { visible: boolean; text: string };
  testID: string;
}

export function SelectField({ label, error, ...select }: SelectFieldProps) {
  const { t } = useTranslation();
  return (
    <FormField label={label}>
      <Select prompt={t('Choisir une valeur')} cancelText={t('Annuler')} {...select} />
      {error ? <FieldError visible={error.visible} text={error.text} testID={`${select.testID}-error`} /> : null}
    </FormField>
  );
}
