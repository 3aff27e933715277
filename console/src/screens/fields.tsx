// The plain fields of the console's lists and pages, written as tables: a
// source, its label and how it shows (text by default). Fields that compute
// what they show stay written out where they are used.
import { BooleanField, DateField, NumberField, TextField } from 'react-admin';

type Kind = 'text' | 'number' | 'date' | 'time' | 'yes-no';
export type FieldSpec = readonly [source: string, label: string, kind?: Kind, emptyText?: string];

export const fieldsOf = (specs: readonly FieldSpec[]) =>
  specs.map(([source, label, kind = 'text', emptyText]) => {
    const common = { key: source, source, label };
    switch (kind) {
      case 'number':
        return <NumberField {...common} />;
      case 'date':
        return <DateField {...common} />;
      case 'time':
        return <DateField {...common} showTime />;
      case 'yes-no':
        return <BooleanField {...common} looseValue />;
      default:
        return <TextField {...common} emptyText={emptyText} />;
    }
  });

/** Who a person is, on the clients' and teachers' lists and pages. */
export const PERSON: readonly FieldSpec[] = [
  ['firstname', 'Prénom'],
  ['lastname', 'Nom'],
  ['phone', 'Téléphone'],
  ['city', 'Ville'],
];
export const BLOCKED: FieldSpec = ['isBlocked', 'Bloqué', 'yes-no'];
