// Analytics: the events the apps recorded, counted per day and drawn as a
// chart, one line of dots per event chosen, named as staff say it.
import { Alert, Box, Card, CardContent, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { Title } from 'react-admin';
import { http } from '../backend';
import { countsPerDay, eventLabel, type StoredEvent } from './analyticsCounts';

const COLORS = ['#1976d2', '#d32f2f', '#388e3c', '#f57c00', '#7b1fa2', '#0097a7'];
const MAX_PAGES = 10;

function Chart({ days, series }: { days: string[]; series: [string, Record<string, number>][] }) {
  const W = 900;
  const H = 260;
  const max = Math.max(1, ...series.flatMap(([, c]) => days.map((d) => c[d] ?? 0)));
  // One day alone stands in the middle; each day's count is a dot, joined by a line when there are several.
  const x = (i: number) => (days.length <= 1 ? W / 2 : 40 + (i * (W - 60)) / (days.length - 1));
  const y = (v: number) => H - 30 - (v * (H - 50)) / max;
  return (
    <svg width={W} height={H} role="img" aria-label="Événements par jour" data-testid="analytics-chart">
      <line x1={40} y1={H - 30} x2={W - 20} y2={H - 30} stroke="#999" />
      <text x={4} y={y(max) + 4} fontSize={11}>
        {max}
      </text>
      {days.map((d, i) => (
        <text key={d} x={x(i) - 16} y={H - 12} fontSize={10}>
          {d.slice(5)}
        </text>
      ))}
      {series.map(([name, c], k) => (
        <g key={name} stroke={COLORS[k % COLORS.length]} fill={COLORS[k % COLORS.length]} data-testid={`series-${name}`}>
          <polyline fill="none" strokeWidth={2} points={days.map((d, i) => `${x(i)},${y(c[d] ?? 0)}`).join(' ')} />
          {days.map((d, i) => (
            <circle key={d} cx={x(i)} cy={y(c[d] ?? 0)} r={4}>
              <title>{`${eventLabel(name)} — ${d} : ${c[d] ?? 0}`}</title>
            </circle>
          ))}
        </g>
      ))}
    </svg>
  );
}

export function AnalyticsPage() {
  const [events, setEvents] = useState<StoredEvent[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [shown, setShown] = useState<Set<string>>(new Set());
  useEffect(() => {
    void (async () => {
      try {
        const all: StoredEvent[] = [];
        let before: number | null = null;
        for (let page = 0; page < MAX_PAGES; page++) {
          const answer: { events: StoredEvent[]; next: number | null } = await http.request(
            'GET',
            `/v1/analytics?limit=1000${before ? `&before=${before}` : ''}`,
          );
          all.push(...answer.events);
          if (!answer.next) break;
          before = answer.next;
        }
        setEvents(all);
      } catch (e) {
        setError((e as Error).message);
      }
    })();
  }, []);
  const { days, counts } = useMemo(() => countsPerDay(events), [events]);
  const names = Object.keys(counts).sort();
  const series = names.filter((n) => shown.size === 0 || shown.has(n)).map((n) => [n, counts[n]] as [string, Record<string, number>]);
  return (
    <Box sx={{ p: 2 }}>
      <Title title="Statistiques" />
      {error && <Alert severity="error">{error}</Alert>}
      <Card>
        <CardContent>
          <Typography variant="h6">Événements par jour ({events.length} derniers)</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
            {names.map((n, k) => (
              <FormControlLabel
                key={n}
                label={
                  <span style={{ color: COLORS[names.filter((m) => shown.size === 0 || shown.has(m)).indexOf(n) % COLORS.length] }}>
                    {eventLabel(n)}
                  </span>
                }
                control={
                  <Checkbox
                    checked={shown.size === 0 || shown.has(n)}
                    onChange={(e) => {
                      const next = new Set(shown.size === 0 ? names : shown);
                      if (e.target.checked) next.add(n);
                      else next.delete(n);
                      setShown(next.size === names.length ? new Set() : next);
                    }}
                  />
                }
                data-index={k}
              />
            ))}
          </Box>
          {days.length > 0 ? <Chart days={days} series={series} /> : <Typography>Aucun événement enregistré.</Typography>}
        </CardContent>
      </Card>
    </Box>
  );
}
