// Settings and content: the ordering switch and the booking delay, the
// promotions in force.
import { Alert, Box, Card, CardContent, FormControlLabel, Switch, TextField as MuiTextField, Typography } from '@mui/material';
import { bookingDelay, firstIssue } from '@velmora/common';
import { useEffect, useState } from 'react';
import { Title } from 'react-admin';
import { configValues } from '../backend';
import { ActionButton } from './action';
import { QuestionSetEditor } from './levelTests';
import { PagesEditor, ParametersEditor, PromotionsEditor } from './content';

export function SettingsPage() {
  const [stopped, setStopped] = useState<boolean | null>(null);
  const [jour, setJour] = useState('0');
  const [heure, setHeure] = useState('2');
  const [invalid, setInvalid] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const load = () =>
    configValues()
      .then((v) => {
        setStopped(v.block_prise_cours === 'true');
        const d = JSON.parse(v.delai_prise_cours ?? '{}') as { jour?: number; heure?: number };
        setJour(String(d.jour ?? 0));
        setHeure(String(d.heure ?? 0));
      })
      .catch((e: Error) => setLoadError(e.message));
  useEffect(() => {
    void load();
  }, []);

  const ordering = () => {
    const delay = { jour: Number(jour), heure: Number(heure) };
    const problem = firstIssue(bookingDelay.safeParse(delay));
    setInvalid(problem);
    if (problem || stopped === null) return null;
    setTimeout(() => void load(), 300);
    return { stop: stopped, delay };
  };

  return (
    <Box sx={{ p: 2 }}>
      <Title title="Réglages et contenus" />
      {loadError && <Alert severity="error">{loadError}</Alert>}
      <Card>
        <CardContent>
          <Typography variant="h6">Commandes</Typography>
          <FormControlLabel
            control={<Switch checked={stopped === false} onChange={(e) => setStopped(!e.target.checked)} name="ordering" />}
            label={stopped ? 'Commandes arrêtées' : 'Commandes ouvertes'}
          />
          <Box sx={{ display: 'flex', gap: 2, my: 2 }}>
            <MuiTextField size="small" label="Délai (jours)" value={jour} onChange={(e) => setJour(e.target.value)} name="jour" />
            <MuiTextField size="small" label="Délai (heures)" value={heure} onChange={(e) => setHeure(e.target.value)} name="heure" />
          </Box>
          {invalid && <Alert severity="warning">{invalid}</Alert>}
          <ActionButton label="Enregistrer les commandes" name="staffSetOrdering" data={ordering} />
        </CardContent>
      </Card>
      <PromotionsEditor />
      <ParametersEditor />
      <PagesEditor />
      <QuestionSetEditor />
    </Box>
  );
}
