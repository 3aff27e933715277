// The journal of staff actions: who did what, when.
import { Datagrid, DateField, FunctionField, List, TextField, TextInput } from 'react-admin';
import { useLive } from '../live';

export function JournalList() {
  useLive('journal');
  return (
    <List filters={[<TextInput key="q" source="q" label="Recherche" alwaysOn />]} sort={{ field: 'at', order: 'DESC' }} perPage={50}>
      <Datagrid bulkActionButtons={false}>
        <DateField source="at" label="Quand" showTime />
        <TextField source="by" label="Par" />
        <TextField source="action" label="Action" />
        <TextField source="course" label="Cours" emptyText="—" />
        <FunctionField label="Détails" render={(r) => JSON.stringify(r.details ?? {})} />
      </Datagrid>
    </List>
  );
}
