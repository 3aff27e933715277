// Clients and their children, lessons and packages; blocking.
import { Card, CardContent, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { FunctionField, Show, SimpleShowLayout, TextInput, useRecordContext } from 'react-admin';
import { listenQuery, type Row } from '../backend';
import { useLive } from '../live';
import { ActionButton } from './action';
import { block } from './consequences';
import { LESSON_STATUS, PACKAGE_STATUS } from './format';
import { StaffList } from './list';
import { BLOCKED, PERSON, fieldsOf } from './fields';

export function BlockButton() {
  const r = useRecordContext<Row>();
  if (!r) return null;
  return r.isBlocked ? (
    <ActionButton label="Débloquer" name="staffSetBlocked" color="success" data={() => ({ uid: r.id, blocked: false })} />
  ) : (
    <ActionButton
      label="Bloquer"
      name="staffSetBlocked"
      color="error"
      data={() => ({ uid: r.id, blocked: true })}
      confirm={() => block(r)}
    />
  );
}

export function ClientList() {
  useLive('clients');
  return (
    <StaffList
      filters={[<TextInput key="q" source="q" label="Recherche" alwaysOn />]}
      sort={{ field: 'subscription_date', order: 'DESC' }}
      perPage={25}
    >
      <FunctionField label="Type" render={(r) => (r.userType === 1 ? "Parent d'élève" : 'Élève-étudiant')} />
      {fieldsOf([...PERSON, ['quartier', 'Quartier'], BLOCKED])}
    </StaffList>
  );
}

function Related() {
  const r = useRecordContext<Row>();
  const [children, setChildren] = useState<Row[]>([]);
  const [lessons, setLessons] = useState<Row[]>([]);
  const [packages, setPackages] = useState<Row[]>([]);
  useEffect(() => {
    if (!r?.id) return;
    const stops = [
      listenQuery({ collection: `Users/${r.id}/Children`, where: [] }, setChildren),
      listenQuery({ collection: `Users/${r.id}/Courses`, where: [], orderBy: [['date', 'desc']], limit: 50 }, setLessons),
      listenQuery({ collection: 'Packages', where: [['client_uid', '==', String(r.id)]] }, setPackages),
    ];
    return () => stops.forEach((s) => s());
  }, [r?.id]);
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Enfants</Typography>
        {children.map((c) => (
          <Typography key={c.id}>
            {String(c.firstname)} {String(c.lastname)} — {String(c.classroom)} {String(c.serie ?? '')}
          </Typography>
        ))}
        <Typography variant="h6" sx={{ mt: 2 }}>
          Cours
        </Typography>
        {lessons.map((l) => (
          <Typography key={l.id} variant="body2">
            {l.date instanceof Date ? l.date.toLocaleString('fr-FR') : ''} — {String(l.course)} — {LESSON_STATUS[l.statut as number]}{' '}
            {l.prof ? `— ${String(l.prof)}` : ''}
          </Typography>
        ))}
        <Typography variant="h6" sx={{ mt: 2 }}>
          Packages
        </Typography>
        {packages.map((p) => (
          <Typography key={p.id} variant="body2">
            {String(p.course)} — {PACKAGE_STATUS[p.statut as number]} — {String(p.heure_done)}/{String(p.heure_totale)} h
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

export function ClientShow() {
  return (
    <Show title="Client">
      <SimpleShowLayout>
        {fieldsOf([...PERSON, ['quartier', 'Quartier'], ['classroom', 'Classe', 'text', '—']])}
        <FunctionField label="Solde (MRU)" render={(r) => String(r.solde ?? 0)} />
        {fieldsOf([BLOCKED])}
        <BlockButton />
      </SimpleShowLayout>
      <Related />
    </Show>
  );
}
