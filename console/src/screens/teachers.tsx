// Teachers: applications to validate (per subject), the lessons given with
// their ratings, credit and its movements (each named by its lesson) with the
// recharge, level tests, blocking.
import { Box, Card, CardContent, Chip, TextField as MuiTextField, Typography } from '@mui/material';
import { firstIssue, movementLabel, rechargeAmount } from '@velmora/common';
import { useEffect, useRef, useState } from 'react';
import { BooleanInput, FunctionField, Show, SimpleShowLayout, TextInput, useRecordContext } from 'react-admin';
import { listenQuery, type Row } from '../backend';
import { useLive } from '../live';
import { ActionButton } from './action';
import { recharge, refuseSubject } from './consequences';
import { BlockButton } from './clients';
import { TeacherTests } from './levelTests';
import { LessonsGiven, teacherLessonLabel } from './teacherLessons';
import { StaffList } from './list';
import { BLOCKED, PERSON, fieldsOf } from './fields';

const filters = [
  <TextInput key="q" source="q" label="Recherche" alwaysOn />,
  <BooleanInput key="pending" source="pending" label="Matières à valider" alwaysOn />,
];

export function TeacherList() {
  useLive('teachers');
  return (
    <StaffList filters={filters} sort={{ field: 'subscription_date', order: 'DESC' }} perPage={25}>
      {fieldsOf([...PERSON, ['isAgreed', 'Validé', 'yes-no']])}
      <FunctionField label="À valider" render={(r) => ((r.coursesToValidate as string[]) ?? []).length} />
      {fieldsOf([['credit', 'Crédit (MRU)', 'number'], BLOCKED])}
    </StaffList>
  );
}

type Subject = { id: string | number; level?: string; name?: string };

function Application() {
  const r = useRecordContext<Row>();
  if (!r) return null;
  const applied = (r.offerToValidate as Subject[]) ?? [];
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Matières demandées</Typography>
        {applied.length === 0 && <Typography>Aucune matière en attente.</Typography>}
        {applied.map((s) => (
          <Box key={String(s.id)} sx={{ display: 'flex', alignItems: 'center', gap: 2 }} data-testid={`subject-${s.id}`}>
            <Typography sx={{ minWidth: 260 }}>
              {s.level} - {s.name}
            </Typography>
            <ActionButton label="Valider" name="validateTeacher" color="success" data={() => ({ teacherUid: r.id, subjectIds: [s.id] })} />
            <ActionButton
              label="Refuser"
              name="staffRefuseSubjects"
              color="error"
              data={() => ({ teacherUid: r.id, subjectIds: [s.id] })}
              confirm={() => refuseSubject(r, `${s.level} - ${s.name}`)}
            />
          </Box>
        ))}
        {!r.isAgreed && (
          <ActionButton label="Accepter le professeur" name="validateTeacher" data={() => ({ teacherUid: r.id, subjectIds: [] })} />
        )}
        <Typography sx={{ mt: 1 }}>
          Matières validées :{' '}
          {((r.courses as string[]) ?? []).map((c) => (
            <Chip key={c} label={c} sx={{ mr: 1 }} />
          ))}
        </Typography>
      </CardContent>
    </Card>
  );
}

function Credit() {
  const r = useRecordContext<Row>();
  const [moves, setMoves] = useState<Row[]>([]);
  const [amount, setAmount] = useState('');
  const [invalid, setInvalid] = useState<string | null>(null);
  const requestId = useRef(`console-${Date.now()}`);
  useEffect(() => {
    if (!r?.id) return;
    return listenQuery({ collection: `Users/${r.id}/Credit`, where: [], orderBy: [['created_at', 'desc']], limit: 20 }, setMoves);
  }, [r?.id]);
  if (!r) return null;
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Crédit : {String(r.credit ?? 0)} MRU</Typography>
        <ActionButton
          label="Recharger"
          name="rechargeCredit"
          data={() => {
            const value = Number(amount);
            const problem = firstIssue(rechargeAmount.safeParse(amount.trim() === '' ? NaN : value));
            setInvalid(problem);
            if (problem) return null;
            return { teacherUid: r.id, amount: value, requestId: requestId.current };
          }}
          confirm={(d) => recharge(r, d.amount)}
          onDone={() => {
            // A new request from here on; a refused one keeps its id, so sending it again cannot count twice.
            requestId.current = `console-${Date.now()}`;
            setAmount('');
          }}
        >
          <MuiTextField
            size="small"
            label="Montant (MRU)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            name="amount"
            error={!!invalid}
            helperText={invalid ?? ' '}
          />
        </ActionButton>
        {moves.map((m) => (
          <Typography key={m.id} variant="body2" data-testid="credit-movement">
            {m.created_at instanceof Date ? m.created_at.toLocaleString('fr-FR') : ''} — {(m.added_value as number) > 0 ? '+' : ''}
            {String(m.added_value)} MRU — {movementLabel(m.by)}
            {/* A fee or a refund carries what it names of its lesson, as it stood then. */}
            {m.lesson ? ` — ${teacherLessonLabel(m.lesson as Row)}` : ''}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

export function TeacherShow() {
  return (
    <Show title="Professeur">
      <SimpleShowLayout>
        {fieldsOf([
          ...PERSON,
          ['quartier', 'Quartier'],
          ['birthdate', 'Naissance', 'date'],
          ['studyLevel', 'Diplôme'],
          ['isAgreed', 'Validé', 'yes-no'],
          ['isActif', 'Actif', 'yes-no'],
          ['notation', 'Note', 'number'],
          BLOCKED,
        ])}
        <BlockButton />
      </SimpleShowLayout>
      <Application />
      <LessonsGiven />
      <Credit />
      <TeacherTests />
    </Show>
  );
}
