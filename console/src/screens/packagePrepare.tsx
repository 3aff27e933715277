// A package's staff actions: preparing it (teacher, weekly schedule, hourly
// price, promotion; the total shown is the server's own rule), recording a
// payment, and suspending, resuming, refusing or cancelling it.
import { Alert, Box, Button, Card, CardContent, TextField as MuiTextField, Typography } from '@mui/material';
import { MAX_SLOT_HOURS, SCHEDULE_DAYS, packageTotal } from '@velmora/common/packageRules';
import { useState } from 'react';
import { useRecordContext } from 'react-admin';
import { PACKAGE_STATUS_ACTIONS, PACKAGE_STATUS_FROM, type PackageStatusAction } from '@velmora/common/contract/functions';
import { type Row } from '../backend';
import { ActionButton } from './action';
import { Choice, useSubjectTeachers } from './choice';
import { fullName } from './format';

const STATUS_BUTTONS: Record<PackageStatusAction, { label: string; color: 'warning' | 'success' | 'error' }> = {
  'suspend-client': { label: 'Suspendre (client)', color: 'warning' },
  'suspend-teacher': { label: 'Suspendre (professeur)', color: 'warning' },
  resume: { label: 'Reprendre', color: 'success' },
  refuse: { label: 'Signature refusée', color: 'error' },
  cancel: { label: 'Annuler', color: 'error' },
};

/** The status changes the service accepts from this status, in the buttons' order. */
export const statusChanges = (statut: unknown): PackageStatusAction[] =>
  PACKAGE_STATUS_ACTIONS.filter((a) => (PACKAGE_STATUS_FROM[a] as readonly unknown[]).includes(statut));

interface Slot {
  jour: (typeof SCHEDULE_DAYS)[number];
  time: string;
  duration: string;
}

/** Only the hour and minute of `debut` count; the service's zone is UTC. */
const debutOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return new Date(Date.UTC(2027, 0, 1, h, m));
};

export function PackageActions() {
  const r = useRecordContext<Row>();
  const [teacher, setTeacher] = useState('');
  const [slots, setSlots] = useState<Slot[]>([{ jour: 'Lundi', time: '16:00', duration: '2' }]);
  const [prix, setPrix] = useState('');
  const [promo, setPromo] = useState('0');
  const [manager, setManager] = useState('');
  const [amount, setAmount] = useState('');
  const [to, setTo] = useState<'service' | 'teacher'>('service');
  const [invalid, setInvalid] = useState<string | null>(null);
  const teachers = useSubjectTeachers(r?.course);
  if (!r) return null;
  const hours = Number(r.heure_totale ?? 0);
  const total =
    prix && Number.isFinite(Number(prix)) && Number.isFinite(Number(promo)) ? packageTotal(hours, Number(prix), Number(promo)) : null;
  const changes = statusChanges(r.statut);
  const setSlot = (i: number, change: Partial<Slot>) => setSlots(slots.map((s, k) => (k === i ? { ...s, ...change } : s)));

  const preparation = () => {
    const prixHeure = Number(prix);
    const pourcentagePromo = Number(promo);
    const problem = !teacher
      ? 'Choisissez un professeur'
      : !(Number.isInteger(prixHeure) && prixHeure > 0)
        ? "Le prix de l'heure est un nombre entier de MRU"
        : !(pourcentagePromo >= 0 && pourcentagePromo <= 99)
          ? 'Une promotion de 0 à 99 %'
          : slots.some((s) => !/^\d{2}:\d{2}$/.test(s.time) || !(Number(s.duration) >= 1 && Number(s.duration) <= MAX_SLOT_HOURS))
            ? `Chaque créneau : une heure (HH:MM) et une durée de 1 à ${MAX_SLOT_HOURS} heures`
            : null;
    setInvalid(problem);
    if (problem) return null;
    return {
      packageId: r.id,
      teacherUid: teacher,
      schedule: slots.map((s) => ({ jour: s.jour, debut: debutOf(s.time), duration: Number(s.duration) })),
      prixHeure,
      pourcentagePromo,
      manager,
    };
  };

  return (
    <Card sx={{ mt: 2 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {(r.statut === 0 || r.statut === 1) && (
          <>
            <Typography variant="h6">Préparer le package ({hours} heures)</Typography>
            <Choice
              label="Professeur"
              value={teacher}
              onChange={setTeacher}
              sx={{ maxWidth: 420 }}
              options={teachers.map((t) => ({ value: t.id, label: `${fullName(t)} — ${String(t.phone)}` }))}
            />
            {slots.map((s, i) => (
              <Box key={i} sx={{ display: 'flex', gap: 1 }}>
                <Choice
                  label="Jour"
                  value={s.jour}
                  onChange={(jour) => setSlot(i, { jour })}
                  sx={{ minWidth: 140 }}
                  options={SCHEDULE_DAYS.map((d) => ({ value: d, label: d }))}
                />
                <MuiTextField
                  size="small"
                  type="time"
                  label="Début"
                  value={s.time}
                  onChange={(e) => setSlot(i, { time: e.target.value })}
                  slotProps={{ inputLabel: { shrink: true } }}
                />
                <MuiTextField
                  size="small"
                  label="Durée (h)"
                  value={s.duration}
                  onChange={(e) => setSlot(i, { duration: e.target.value })}
                />
                <Button onClick={() => setSlots(slots.filter((_, k) => k !== i))} disabled={slots.length === 1}>
                  Retirer
                </Button>
              </Box>
            ))}
            <Box>
              <Button onClick={() => setSlots([...slots, { jour: 'Mercredi', time: '16:00', duration: '2' }])}>Ajouter un créneau</Button>
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <MuiTextField size="small" label="Prix de l'heure (MRU)" value={prix} onChange={(e) => setPrix(e.target.value)} />
              <MuiTextField size="small" label="Promotion (%)" value={promo} onChange={(e) => setPromo(e.target.value)} />
              <MuiTextField size="small" label="Responsable" value={manager} onChange={(e) => setManager(e.target.value)} />
            </Box>
            <Typography data-testid="package-total">Total : {total === null ? '—' : `${total} MRU`}</Typography>
            {invalid && <Alert severity="warning">{invalid}</Alert>}
            <ActionButton label="Préparer" name="staffPreparePackage" data={preparation} />
          </>
        )}
        <Typography variant="h6">Paiements</Typography>
        <ActionButton
          label="Enregistrer le paiement"
          name="staffRecordPayment"
          data={() => {
            const value = Number(amount);
            if (!(Number.isInteger(value) && value > 0)) {
              setInvalid('Un montant entier de MRU, au moins 1');
              return null;
            }
            setInvalid(null);
            return { packageId: r.id, amount: value, to };
          }}
        >
          <MuiTextField size="small" label="Montant (MRU)" value={amount} onChange={(e) => setAmount(e.target.value)} />
          <Choice
            label="Sens"
            value={to}
            onChange={setTo}
            sx={{ minWidth: 200 }}
            options={[
              { value: 'service', label: 'Reçu du client' },
              { value: 'teacher', label: 'Payé au professeur' },
            ]}
          />
        </ActionButton>
        {changes.length > 0 && <Typography variant="h6">Statut</Typography>}
        <Box>
          {changes.map((action) => (
            <ActionButton
              key={action}
              label={STATUS_BUTTONS[action].label}
              name="staffPackageStatus"
              color={STATUS_BUTTONS[action].color}
              data={() => ({ packageId: r.id, action })}
            />
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
