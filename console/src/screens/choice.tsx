// A choice among a few values (a teacher, a question set, the direction of a
// payment), and the teachers of a subject to choose from.
import { MenuItem, TextField as MuiTextField, type SxProps } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { query, type Row } from '../backend';

export function Choice<V extends string>(props: {
  label: string;
  value: V | '';
  onChange: (value: V) => void;
  options: readonly { value: V; label: ReactNode }[];
  sx?: SxProps;
  testId?: string;
}) {
  return (
    <MuiTextField
      select
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value as V)}
      sx={props.sx}
      slotProps={props.testId ? { htmlInput: { 'data-testid': props.testId } } : undefined}
    >
      {props.options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </MuiTextField>
  );
}

/** The teachers validated for a subject, read once for it. */
export function useSubjectTeachers(course: unknown): Row[] {
  const [teachers, setTeachers] = useState<Row[]>([]);
  useEffect(() => {
    if (!course) return;
    void query({
      collection: 'Users',
      where: [
        ['userType', '==', 2],
        ['courses', 'array-contains', String(course)],
      ],
    }).then(setTeachers);
  }, [course]);
  return teachers;
}
