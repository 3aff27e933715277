// Lessons: every client's lessons with filters; a lesson's offers and
// candidates, and the staff's actions on it (assign, time, postpone, close).
import { Alert, Box, Card, CardContent, Link, TextField as MuiTextField, Typography } from '@mui/material';
import { staffVersion } from '@velmora/common/contract/lessons';
import { useEffect, useState } from 'react';
import { FunctionField, SelectInput, Show, SimpleShowLayout, TextInput, useRecordContext } from 'react-admin';
import { listenQuery, type Row } from '../backend';
import { useLive } from '../live';
import { ActionButton } from './action';
import { closeLesson } from './consequences';
import { LESSON_STATUS, fullName, startAttestation, statusChoices, timeLeft } from './format';
import { StaffList } from './list';
import { Choice, useSubjectTeachers } from './choice';
import { fieldsOf, type FieldSpec } from './fields';

const filters = [
  <SelectInput key="statut" source="statut" label="Statut" choices={statusChoices(LESSON_STATUS)} alwaysOn />,
  <TextInput key="day" source="day" label="Jour (AAAA-MM-JJ)" alwaysOn />,
  <TextInput key="city" source="city" label="Ville" />,
  <TextInput key="course" source="course" label="Matière" />,
];

const Status = (_: { label?: string }) => (
  <FunctionField label="Statut" render={(r) => LESSON_STATUS[r.statut as number] ?? String(r.statut)} />
);
const Expiry = (_: { label?: string }) => (
  <FunctionField label="Avant expiration" render={(r) => (r.statut === 0 ? timeLeft(r.date) : '')} />
);
const START: FieldSpec = ['date', 'Début', 'time'];
const COURSE: FieldSpec = ['course', 'Matière'];
const PRICE: FieldSpec = ['price', 'Prix (MRU)', 'number'];
const TO_POSTPONE: FieldSpec = ['toPostpone', 'À reprogrammer', 'yes-no'];

export function LessonList() {
  useLive('lessons');
  return (
    <StaffList filters={filters} sort={{ field: 'date', order: 'ASC' }} perPage={25}>
      {fieldsOf([START, COURSE, ['subject', 'Sujet'], ['kid', 'Élève'], ['city', 'Ville']])}
      <Status label="Statut" />
      <Expiry label="Avant expiration" />
      {fieldsOf([['prof', 'Professeur'], PRICE, TO_POSTPONE])}
    </StaffList>
  );
}

function LessonActions() {
  const r = useRecordContext<Row>();
  const [offers, setOffers] = useState<Row[]>([]);
  const [teacher, setTeacher] = useState('');
  const [when, setWhen] = useState('');
  useEffect(() => {
    if (!r?.key) return;
    return listenQuery({ collection: 'Offers', where: [['course_uid', '==', String(r.key)]] }, setOffers);
  }, [r?.key]);
  const teachers = useSubjectTeachers(r?.course);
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
            <Choice
              label="Professeur"
              value={teacher}
              onChange={setTeacher}
              sx={{ minWidth: 260 }}
              testId="teacher-select"
              options={choices.map((t) => ({
                value: t.id,
                label: `${fullName(t)} — ${String(t.phone)} — ${String(t.city)}${withdrawn.has(t.id) ? ' — a annulé ce cours' : ''}`,
              }))}
            />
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
        {fieldsOf([COURSE, START, ['duration', 'Durée (h)']])}
        <Status label="Statut" />
        <Expiry label="Avant expiration" />
        {fieldsOf([['kid', 'Élève', 'text', '(élève lui-même)']])}
        <FunctionField
          label="Client"
          render={(r) => (
            <Phone who={`${r.clientType === 1 ? 'Parent' : 'Élève-étudiant'} : ${String(r.clientName || '—')}`} phone={r.clientPhone} />
          )}
        />
        {fieldsOf([
          ['adress', 'Adresse', 'text', '—'],
          ['classroom', 'Classe'],
          ['city', 'Ville'],
        ])}
        <FunctionField label="Professeur" render={(r) => <Phone who={String(r.prof || '—')} phone={r.prof_number} />} />
        <FunctionField label="Début attesté" render={(r) => <span data-testid="start-attestation">{startAttestation(r)}</span>} />
        {fieldsOf([PRICE, ['subject', 'Sujet', 'text', '—'], TO_POSTPONE])}
      </SimpleShowLayout>
      <LessonActions />
    </Show>
  );
}
