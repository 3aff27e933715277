// A staff action: calls one staff-only function of the service, shows the
// server's refusal beside the button, and reloads what is shown on success.
import { Alert, Box, Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useNotify, useRefresh } from 'react-admin';
import type { CallableInput, StaffCallableName } from '@velmora/common/contract/functions';
import { call, type Sent } from '../backend';
import { texts } from '../texts';

export function refusalText(e: unknown): string {
  const err = e as { message?: string; details?: { reason?: string } };
  if (err?.details?.reason === 'lesson-changed') return texts.lessonChanged;
  return `${texts.failed} : ${err?.message ?? String(e)}`;
}

export function useStaffAction() {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const refresh = useRefresh();
  const notify = useNotify();
  const run = async <N extends StaffCallableName>(name: N, data: Sent<CallableInput<N>>, done = 'Fait') => {
    setBusy(true);
    setError(null);
    try {
      const result = await call(name, data);
      notify(done, { type: 'success' });
      refresh();
      return result;
    } catch (e) {
      setError(refusalText(e));
      // Someone else changed the lesson: show it as it is now, so the action can be redone on it.
      if ((e as { details?: { reason?: string } })?.details?.reason === 'lesson-changed') refresh();
      return undefined;
    } finally {
      setBusy(false);
    }
  };
  return { run, error, busy, setError };
}

export function ActionButton<N extends StaffCallableName>(props: {
  label: string;
  name: N;
  /** The argument of the function (checked against its contract), or null when the form is not ready. */
  data: () => Sent<CallableInput<N>> | null;
  color?: 'primary' | 'error' | 'warning' | 'success';
  children?: ReactNode;
}) {
  const { run, error, busy } = useStaffAction();
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', gap: 1, mr: 2, mb: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        {props.children}
        <Button
          variant="contained"
          color={props.color ?? 'primary'}
          disabled={busy}
          onClick={() => {
            const data = props.data();
            if (data) void run(props.name, data);
          }}
        >
          {props.label}
        </Button>
      </Box>
      {error && (
        <Alert severity="error" role="alert">
          {error}
        </Alert>
      )}
    </Box>
  );
}
