// The dashboard: what needs the staff now, each a link to its list.
import { Card, CardActionArea, CardContent, Grid, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Title } from 'react-admin';
import { listenQuery, type Row } from '../backend';
import { followUps, lessons } from '../dataProvider';
import { filterFollowUps, type FollowUpRow } from './followUpRows';
import { fullName, timeLeft } from './format';
import { Lines } from './list';

const today = () => new Date().toISOString().slice(0, 10);
const listLink = (resource: string, filter: Record<string, unknown>) => `/${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

function Tile({ title, count, to, lines }: { title: string; count: number; to: string; lines: string[] }) {
  return (
    <Grid size={{ xs: 12, md: 6, lg: 4 }}>
      <Card>
        <CardActionArea component={Link} to={to}>
          <CardContent>
            <Typography variant="h6">
              {title} : {count}
            </Typography>
            <Lines lines={lines.slice(0, 5)} />
          </CardContent>
        </CardActionArea>
      </Card>
    </Grid>
  );
}

export function Dashboard() {
  const [waiting, setWaiting] = useState<Row[]>([]);
  const [postpone, setPostpone] = useState<Row[]>([]);
  const [day, setDay] = useState<Row[]>([]);
  const [packages, setPackages] = useState<Row[]>([]);
  const [teachers, setTeachers] = useState<Row[]>([]);
  const [payments, setPayments] = useState<Row[]>([]);
  const [afterLessons, setAfterLessons] = useState<FollowUpRow[]>([]);
  useEffect(() => {
    const load = () => {
      void lessons({ statut: 0 }).then(setWaiting);
      void lessons({ toPostpone: true }).then(setPostpone);
      void lessons({ day: today() }).then(setDay);
      void followUps().then((rows) => setAfterLessons(filterFollowUps(rows, { open: true })));
    };
    load();
    const timer = setInterval(load, 5000);
    const stops = [
      listenQuery({ collection: 'Packages', where: [['statut', '==', 0]] }, setPackages),
      listenQuery(
        { collection: 'StaffActions', where: [['action', '==', 'package-payment']], orderBy: [['at', 'desc']], limit: 5 },
        setPayments,
      ),
      listenQuery({ collection: 'Users', where: [['userType', '==', 2]] }, (rows) =>
        setTeachers(rows.filter((t) => !t.isAgreed || ((t.coursesToValidate as string[]) ?? []).length > 0)),
      ),
    ];
    return () => {
      clearInterval(timer);
      stops.forEach((s) => s());
    };
  }, []);
  const when = (r: Row) => (r.date instanceof Date ? r.date.toLocaleString('fr-FR') : '');
  return (
    <Grid container spacing={2} sx={{ p: 2 }}>
      <Title title="Tableau de bord" />
      <Tile
        title="Cours en attente de professeur"
        count={waiting.length}
        to={listLink('lessons', { statut: 0 })}
        lines={[...waiting].reverse().map((r) => `${when(r)} — ${String(r.course)} — expire dans ${timeLeft(r.date)}`)}
      />
      <Tile
        title="Cours à reprogrammer"
        count={postpone.length}
        to={listLink('lessons', { toPostpone: true })}
        lines={postpone.map((r) => `${when(r)} — ${String(r.course)}`)}
      />
      <Tile
        title="Cours du jour"
        count={day.length}
        to={listLink('lessons', { day: today() })}
        lines={day.map((r) => `${when(r)} — ${String(r.course)} — ${String(r.prof || '—')}`)}
      />
      <Tile
        title="Après les cours, à traiter"
        count={afterLessons.length}
        to={listLink('followups', { open: true })}
        lines={afterLessons.map((r) => `${r.day} — ${r.what} — ${r.teacher} — ${r.course}`)}
      />
      <Tile
        title="Packages à préparer"
        count={packages.length}
        to={listLink('packages', { statut: 0 })}
        lines={packages.map((p) => `${String(p.client_nom)} — ${String(p.course)}`)}
      />
      <Tile
        title="Professeurs à valider"
        count={teachers.length}
        to={listLink('teachers', { pending: true })}
        lines={teachers.map((t) => `${fullName(t)} — ${((t.coursesToValidate as string[]) ?? []).join(', ')}`)}
      />
      <Tile
        title="Derniers paiements"
        count={payments.length}
        to={listLink('journal', { q: 'package-payment' })}
        lines={payments.map((p) => {
          const d = (p.details ?? {}) as { amount?: number; field?: string };
          return `${p.at instanceof Date ? p.at.toLocaleString('fr-FR') : ''} — ${String(d.amount ?? '')} MRU (${d.field === 'total_sortant' ? 'au professeur' : 'du client'})`;
        })}
      />
    </Grid>
  );
}
