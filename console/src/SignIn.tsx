// Sign-in by SMS code, like every user; the server decides who is staff.
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { confirmSms, startSms } from './backend';
import { texts } from './texts';

const PHONE = /^\+222\d{8}$/;

export function SignIn() {
  const [phone, setPhone] = useState('+222');
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (step: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };
  const send = () => {
    const n = phone.replace(/\s/g, '');
    if (!PHONE.test(n)) return setError(texts.badPhone);
    void run(async () => setVerificationId(await startSms(n)));
  };
  const confirm = () => {
    if (!/^\d{6}$/.test(code)) return setError(texts.badCode);
    void run(() => confirmSms(verificationId!, code));
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 12 }}>
      <Card sx={{ width: 380 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5">{texts.title}</Typography>
          <TextField
            label={texts.phone}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            disabled={!!verificationId}
            name="phone"
          />
          {verificationId && (
            <TextField
              label={texts.code}
              value={code}
              onChange={(e) => setCode(e.target.value)}
              name="code"
              autoFocus
              onKeyDown={(e) => e.key === 'Enter' && confirm()}
            />
          )}
          {error && <Alert severity="error">{error}</Alert>}
          <Button variant="contained" disabled={busy} onClick={verificationId ? confirm : send}>
            {verificationId ? texts.signIn : texts.sendCode}
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}

export function NotAllowed({ onSignOut }: { onSignOut(): void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 12 }}>
      <Card sx={{ width: 460 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5">{texts.notAllowedTitle}</Typography>
          <Typography>{texts.notAllowed}</Typography>
          <Button variant="outlined" onClick={onSignOut}>
            {texts.signOut}
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
