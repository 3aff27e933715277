// A teacher's lessons given, newest first: each with the client's rating
// (or that the client said the teacher was absent or late) and a link to
// its page.
import { Card, CardContent, Link, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Link as RouterLink } from 'react-router-dom';
import { useRecordContext } from 'react-admin';
import { listenQuery, type Row } from '../backend';
import { lessonLabel } from './journalText';

/** What the client said of the teacher, in a few words. */
export function ratingText(rating: Row | undefined): string {
  const note = (rating?.note ?? null) as Record<string, unknown> | null;
  if (!note) return 'pas encore noté par le client';
  if (note.abs === true) return 'absent selon le client';
  const late = note.ret === true ? ` — en retard de ${String(note.temp)} min` : '';
  return `noté ${String(note.glob)}/10 par le client${late}`;
}

/** A teacher's copy of a lesson by its subject, pupil and day. */
export const teacherLessonLabel = (copy: Row | undefined) => (copy ? lessonLabel({ ...copy, kid: copy.eleve || copy.kid }) : '');

export function LessonsGiven() {
  const r = useRecordContext<Row>();
  const [lessons, setLessons] = useState<Row[]>([]);
  const [ratings, setRatings] = useState<Row[]>([]);
  useEffect(() => {
    if (!r?.id) return;
    const stops = [
      listenQuery(
        { collection: `Users/${r.id}/Courses`, where: [['statut', '==', 2]], orderBy: [['date', 'desc']], limit: 50 },
        setLessons,
      ),
      listenQuery({ collection: 'Ratings', where: [['prof_uid', '==', String(r.id)]] }, setRatings),
    ];
    return () => stops.forEach((s) => s());
  }, [r?.id]);
  if (!r) return null;
  const byKey = new Map(ratings.map((x) => [x.id, x]));
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Cours donnés : {lessons.length}</Typography>
        {lessons.length === 0 && <Typography>Aucun cours donné.</Typography>}
        {lessons.map((l) => (
          <Typography key={l.id} variant="body2" data-testid="lesson-given">
            <Link component={RouterLink} to={`/lessons/${String(l.parent_uid)}~${l.id}/show`}>
              {teacherLessonLabel(l)}
            </Link>{' '}
            — {ratingText(byKey.get(l.id))}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}
