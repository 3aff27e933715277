// The journal of staff actions: who did what, on which lesson, package or
// account, when; the details as lines (see journalText.ts).
import { DateField, FunctionField, TextField, TextInput } from 'react-admin';
import { useLive } from '../live';
import { Lines, StaffList } from './list';

export function JournalList() {
  useLive('journal');
  return (
    <StaffList
      rowClick={false}
      filters={[<TextInput key="q" source="q" label="Recherche" alwaysOn />]}
      sort={{ field: 'at', order: 'DESC' }}
      perPage={50}
    >
      <DateField source="at" label="Quand" showTime />
      <TextField source="who" label="Par" />
      <TextField source="what" label="Action" />
      <TextField source="about" label="Sur" emptyText="—" />
      <FunctionField label="Détails" render={(r) => <Lines lines={(r.lines as string[]) ?? []} />} />
    </StaffList>
  );
}
