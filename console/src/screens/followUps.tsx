// After lessons: the teachers' reports, lessons not given or not started,
// ratings that say the teacher was absent or late, the clients' remarks. A
// list to work through (each row opens its lesson; "Traité" marks it),
// filtered by what it is about, the lesson's day and the teacher.
import { Box, Typography } from '@mui/material';
import { BooleanInput, DateField, FunctionField, SelectInput, TextField, TextInput, useRecordContext } from 'react-admin';
import { useLive } from '../live';
import { ActionButton } from './action';
import { CONCERNS, type FollowUpRow } from './followUpRows';
import { Lines, StaffList } from './list';

const filters = [
  <BooleanInput key="open" source="open" label="À traiter seulement" alwaysOn />,
  <SelectInput
    key="concern"
    source="concern"
    label="Quoi"
    choices={Object.entries(CONCERNS).map(([id, name]) => ({ id, name }))}
    alwaysOn
  />,
  <TextInput key="day" source="day" label="Jour (AAAA-MM-JJ)" alwaysOn />,
  <TextInput key="teacher" source="teacher" label="Professeur" alwaysOn />,
];

/** Marks the row handled (or opens it again); a click here does not open the lesson. */
function HandledButton(_: { label?: string }) {
  const r = useRecordContext<FollowUpRow>();
  if (!r) return null;
  const target = { clientUid: r.clientUid, courseKey: r.courseKey, kind: r.kind };
  return (
    <Box onClick={(e) => e.stopPropagation()}>
      {r.handled ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2">Traité par {r.handledBy}</Typography>
          <ActionButton label="Rouvrir" name="staffMarkHandled" color="warning" data={() => ({ ...target, handled: false })} />
        </Box>
      ) : (
        <ActionButton label="Traité" name="staffMarkHandled" color="success" data={() => ({ ...target, handled: true })} />
      )}
    </Box>
  );
}

export function FollowUpList() {
  useLive('followups', ['Reports', 'Ratings']);
  return (
    <StaffList
      filters={filters}
      filterDefaultValues={{ open: true }}
      sort={{ field: 'date', order: 'DESC' }}
      perPage={25}
      rowClick={(_id, _resource, record) => `/lessons/${String(record.lessonId)}/show`}
    >
      <DateField source="date" label="Cours du" showTime />
      <TextField source="what" label="Quoi" />
      <TextField source="teacher" label="Professeur" />
      <TextField source="client" label="Client" />
      <TextField source="course" label="Matière" />
      <FunctionField label="Ce qui a été dit" render={(r) => <Lines lines={(r.lines as string[]) ?? []} />} />
      <HandledButton label="Suivi" />
    </StaffList>
  );
}
