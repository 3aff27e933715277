// Level tests: assigning a question set to a teacher and the scored results;
// the question sets themselves (kept by the server, answer keys included).
import { Alert, Box, Card, CardContent, TextField as MuiTextField, Typography } from '@mui/material';
import { COLLECTIONS, firstIssue, questionSetRefSchema, questionSetSchema } from '@velmora/common';
import { useEffect, useState } from 'react';
import { useRecordContext } from 'react-admin';
import { listenQuery, type Row } from '../backend';
import { ActionButton } from './action';
import { Choice } from './choice';

const TEST_STATUS: Record<number, string> = { 0: 'Disponible', 1: 'Commencé', 2: 'Terminé' };

export function TeacherTests() {
  const r = useRecordContext<Row>();
  const [sets, setSets] = useState<Row[]>([]);
  const [tests, setTests] = useState<Row[]>([]);
  const [chosen, setChosen] = useState('');
  const [name, setName] = useState('');
  const [minutes, setMinutes] = useState('20');
  const [invalid, setInvalid] = useState<string | null>(null);
  useEffect(() => {
    if (!r?.id) return;
    const stops = [
      listenQuery({ collection: COLLECTIONS.questionSets, where: [] }, setSets),
      listenQuery({ collection: `Users/${r.id}/Tests`, where: [] }, setTests),
    ];
    return () => stops.forEach((s) => s());
  }, [r?.id]);
  if (!r) return null;
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Tests de niveau</Typography>
        {tests.map((t) => (
          <Typography key={t.id} variant="body2">
            {String(t.name)} — {TEST_STATUS[t.statut as number] ?? String(t.statut)}
            {t.statut === 2 ? ` — ${String(t.correctQuestions ?? 0)} / ${String(t.totalQuestions ?? 0)} bonnes réponses` : ''}
          </Typography>
        ))}
        <Box sx={{ mt: 1 }}>
          <ActionButton
            label="Attribuer le test"
            name="staffAssignTest"
            data={() => {
              const time = Number(minutes);
              const problem = !chosen
                ? 'Choisissez un questionnaire'
                : !name.trim()
                  ? 'Donnez un nom au test'
                  : !(Number.isInteger(time) && time >= 1 && time <= 600)
                    ? 'Durée : de 1 à 600 minutes'
                    : null;
              setInvalid(problem);
              return problem ? null : { teacherUid: r.id, testDoc: chosen, name: name.trim(), time };
            }}
          >
            <Choice
              label="Questionnaire"
              value={chosen}
              onChange={setChosen}
              sx={{ minWidth: 200 }}
              options={sets.map((s) => ({ value: s.id, label: `${s.id} (${((s.questions as unknown[]) ?? []).length} questions)` }))}
            />
            <MuiTextField size="small" label="Nom du test" value={name} onChange={(e) => setName(e.target.value)} />
            <MuiTextField size="small" label="Durée (minutes)" value={minutes} onChange={(e) => setMinutes(e.target.value)} />
          </ActionButton>
          {invalid && <Alert severity="warning">{invalid}</Alert>}
        </Box>
      </CardContent>
    </Card>
  );
}

const EXAMPLE = JSON.stringify({ questions: [{ id: 'q1', text: '2 + 2 = ?', choices: ['3', '4'], correct_answer: '4' }] }, null, 2);

/** A question set as JSON, checked by the server's own schema before sending. */
export function QuestionSetEditor() {
  const [ref, setRef] = useState('');
  const [json, setJson] = useState(EXAMPLE);
  const [invalid, setInvalid] = useState<string | null>(null);
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Questionnaires des tests de niveau</Typography>
        <MuiTextField size="small" label="Référence du questionnaire" value={ref} onChange={(e) => setRef(e.target.value)} sx={{ my: 1 }} />
        <MuiTextField label="Questions (JSON)" value={json} onChange={(e) => setJson(e.target.value)} multiline minRows={6} fullWidth />
        {invalid && <Alert severity="warning">{invalid}</Alert>}
        <ActionButton
          label="Enregistrer le questionnaire"
          name="staffSetQuestionSet"
          data={() => {
            let parsed: unknown;
            try {
              parsed = JSON.parse(json);
            } catch {
              setInvalid("Le texte n'est pas du JSON valide");
              return null;
            }
            const set = questionSetSchema.safeParse(parsed);
            const problem = firstIssue(questionSetRefSchema.safeParse(ref)) ?? firstIssue(set);
            setInvalid(problem);
            return problem || !set.success ? null : { ...set.data, testDoc: ref };
          }}
        />
      </CardContent>
    </Card>
  );
}
