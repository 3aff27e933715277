// The journal of staff actions: who did what, when.
import { DateField, FunctionField, TextField, TextInput } from 'react-admin';
import { useLive } from '../live';
import { StaffList } from './list';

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
      <TextField source="by" label="Par" />
      <TextField source="action" label="Action" />
      <TextField source="course" label="Cours" emptyText="—" />
      <FunctionField label="Détails" render={(r) => JSON.stringify(r.details ?? {})} />
    </StaffList>
  );
}
