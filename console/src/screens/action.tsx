// A staff action: calls one staff-only function of the service, shows the
// server's refusal beside the button, and reloads what is shown on success.
// An action that cannot be undone first asks for confirmation, saying what
// will happen; cancelling it sends nothing.
import { Alert, Box, Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Confirm, useNotify, useRefresh } from 'react-admin';
import type { CallableInput, StaffCallableName } from '@velmora/common/contract/functions';
import { call, type Sent } from '../backend';
import { texts } from '../texts';
import type { Consequences } from './consequences';
import { Lines } from './list';

/**
 * The server's refusal as staff read it: its own words for what the documents
 * do not allow (the staff functions refuse in French); a malformed argument is
 * said as such, its schema's words kept for whoever looks further.
 */
export function refusalText(e: unknown): string {
  const err = e as { code?: string; message?: string; details?: { reason?: string } };
  if (err?.details?.reason === 'lesson-changed') return texts.lessonChanged;
  if (err?.code === 'invalid-argument') return `${texts.failed} : ${texts.invalid} (${err.message ?? ''})`;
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
  /** What the action will do, asked for confirmation before it is sent. */
  confirm?: (data: Sent<CallableInput<N>>) => Consequences;
  /** After the server accepted the action. */
  onDone?: () => void;
  color?: 'primary' | 'error' | 'warning' | 'success';
  children?: ReactNode;
}) {
  const { run, error, busy } = useStaffAction();
  const [pending, setPending] = useState<Sent<CallableInput<N>> | null>(null);
  const send = async (data: Sent<CallableInput<N>>) => {
    if ((await run(props.name, data)) !== undefined) props.onDone?.();
  };
  const asked = pending && props.confirm ? props.confirm(pending) : null;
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
            if (!data) return;
            if (props.confirm) setPending(data);
            else void send(data);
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
      {asked && (
        <Confirm
          isOpen
          title={asked.title}
          content={
            <Box data-testid="confirm-consequences">
              <Lines lines={asked.lines} gap={1} />
            </Box>
          }
          confirm={props.label}
          confirmColor={props.color === 'error' || props.color === 'warning' ? 'warning' : 'primary'}
          onClose={() => setPending(null)}
          onConfirm={() => {
            const data = pending!;
            setPending(null);
            void send(data);
          }}
        />
      )}
    </Box>
  );
}
