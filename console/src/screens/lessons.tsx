// Lessons: every client's lessons with filters; a lesson's offers and
// candidates, and the staff's actions on it (assign, time, postpone, close).
import { Alert, Box, Card, CardContent, Link, MenuItem, TextField as MuiTextField, Typography } from '@mui/material';
import { staffVersion } from '@velmora/common/contract/lessons';
import { useEffect, useState } from 'react';
import {
  BooleanField,
  DateField,
  FunctionField,
  NumberField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { listenQuery, query, type Row } from '../backend';
import { useLive } from '../live';
import { ActionButton } from './action';
import { closeLesson } from './consequences';
import { LESSON_STATUS, fullName, startAttestation, statusChoices, timeLeft } from './format';
import { StaffList } from './list';

const filters = [
  <SelectInput key="statut" source="statut" label="Statut" choices={statusChoices(LESSON_STATUS)} alwaysOn />,
  <TextInput key="day" source="day" label="Jour (AAAA-MM-JJ)" alwaysOn />,
  <TextInput key="city" source="city" label="Ville" />,
  <TextInput key="course" source="course" label="Matière" />,
];

const Status = (_: { label?: string }) => (
  <FunctionField label="Statut" render={(r) => LESSON_STATUS[r.statut as number] ?? String(r.statut)} />
);

export function LessonList() {
  useLive('lessons');
  return (
    <StaffList filters={filters} sort={{ field: 'date', order: 'ASC' }} perPage={25}>
      <DateField source="date" label="Début" showTime />
      <TextField source="course" label="Matière" />
      <TextField source="subject" label="Sujet" />
      <FunctionField label="Élève" render={(r) => (r.kid as string) || ''} />
      <TextField source="city" label="Ville" />
      <Status label="Statut" />
      <FunctionField label="Avant expiration" render={(r) => (r.statut === 0 ? timeLeft(r.date) : '')} />
      <TextField source="prof" label="Professeur" />
      <NumberField source="price" label="Prix (MRU)" />
      <BooleanField source="toPostpone" label="À reprogrammer" looseValue />
    </StaffList>
  );
}

function LessonActions() {
  const r = useRecordContext<Row>();
  const [teachers, setTeachers] = useState<Row[]>([]);
  const [offers, setOffers] = useState<Row[]>([]);
  const [teacher, setTeacher] = useState('');
  const [when, setWhen] = useState('');
  useEffect(() => {
    if (!r?.course) return;
    void query({
      collection: 'Users',
      where: [
        ['userType', '==', 2],
        ['courses', 'array-contains', r.course as string],
      ],
    }).then(setTeachers);
    return listenQuery({ collection: 'Offers', where: [['course_uid', '==', String(r.key)]] }, setOffers);
  }, [r?.course, r?.key]);
  if (!r) return null;
  // The lesson as shown: an action on it is refused once another party has changed it since.
  const target = { clientUid: String(r.clientUid), courseKey: String(r.key), seen: staffVersion(r) };
  const candidates = ((r.Candidate as { uid: string }[]) ?? []).map((c) => c.uid);
  const nameOf = (uid: string) => fullName(teachers.find((t) => t.id === uid)) || uid;
  // Teachers who cancelled this lesson: offered last, and chosen only with a warning.
  const withdrawn = new Set(offers.filter((o) => o.withdrawn === true).map((o) => String(o.teacher_uid)));
  const choices = [...teachers.filter((t) => !withdrawn.has(t.id)), ...teachers.filter((t) => withdrawn.has(t.id))];
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Offres et candidats</Typography>
        <Typography>
          Offert à : {offers.map((o) => nameOf(String(o.teacher_uid)) + (o.withdrawn ? ' (retiré)' : '')).join(', ') || 'personne'}
        </Typography>
        <Typography sx={{ mb: 2 }}>Candidats : {candidates.map(nameOf).join(', ') || 'aucun'}</Typography>
        <Typography variant="h6">Actions</Typography>
        <Box>
          <ActionButton label="Attribuer" name="staffAssignTeacher" data={() => (teacher ? { ...target, teacherUid: teacher } : null)}>
            <MuiTextField
              select
              size="small"
              label="Professeur"
              value={teacher}
              onChange={(e) => setTeacher(e.target.value)}
              sx={{ minWidth: 260 }}
              slotProps={{ htmlInput: { 'data-testid': 'teacher-select' } }}
            >
              {choices.map((t) => (
                <MenuItem key={t.id} value={t.id}>
                  {fullName(t)} — {String(t.phone)} — {String(t.city)}
                  {withdrawn.has(t.id) ? ' — a annulé ce cours' : ''}
                </MenuItem>
              ))}
            </MuiTextField>
          </ActionButton>
          {withdrawn.has(teacher) && (
            <Alert severity="warning" sx={{ mb: 1 }}>
              {nameOf(teacher)} a annulé ce cours : l'attribuer à nouveau le lui rend, sans qu'il l'ait redemandé.
            </Alert>
          )}
        </Box>
        <Box>
          <ActionButton label="Changer l'heure" name="staffChangeTime" data={() => (when ? { ...target, date: new Date(when) } : null)}>
            <MuiTextField
              type="datetime-local"
              size="small"
              value={when}
              onChange={(e) => setWhen(e.target.value)}
              label="Nouvelle heure"
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </ActionButton>
        </Box>
        <ActionButton label="À reprogrammer" name="staffPostpone" color="warning" data={() => target} />
        <ActionButton label="Fermer le cours" name="staffCloseCourse" color="error" data={() => target} confirm={() => closeLesson(r)} />
      </CardContent>
    </Card>
  );
}

/** A person with a call link on their number. */
function Phone({ who, phone }: { who: string; phone: unknown }) {
  return (
    <span>
      {who}
      {phone ? (
        <>
          {' — '}
          <Link href={`tel:${String(phone)}`}>{String(phone)}</Link>
        </>
      ) : null}
    </span>
  );
}

export function LessonShow() {
  return (
    <Show title="Cours">
      <SimpleShowLayout>
        <TextField source="course" label="Matière" />
        <DateField source="date" label="Début" showTime />
        <TextField source="duration" label="Durée (h)" />
        <Status label="Statut" />
        <FunctionField label="Avant expiration" render={(r) => (r.statut === 0 ? timeLeft(r.date) : '')} />
        <TextField source="kid" label="Élève" emptyText="(élève lui-même)" />
        <FunctionField
          label="Client"
          render={(r) => (
            <Phone who={`${r.clientType === 1 ? 'Parent' : 'Élève-étudiant'} : ${String(r.clientName || '—')}`} phone={r.clientPhone} />
          )}
        />
        <TextField source="adress" label="Adresse" emptyText="—" />
        <TextField source="classroom" label="Classe" />
        <TextField source="city" label="Ville" />
        <FunctionField label="Professeur" render={(r) => <Phone who={String(r.prof || '—')} phone={r.prof_number} />} />
        <FunctionField label="Début attesté" render={(r) => <span data-testid="start-attestation">{startAttestation(r)}</span>} />
        <NumberField source="price" label="Prix (MRU)" />
        <TextField source="subject" label="Sujet" emptyText="—" />
        <BooleanField source="toPostpone" label="À reprogrammer" looseValue />
      </SimpleShowLayout>
      <LessonActions />
    </Show>
  );
}
