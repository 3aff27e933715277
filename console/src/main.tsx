import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { currentSession, onSessionChange, refreshSession, signOut, type Session } from './backend';
import { ConsoleAdmin } from './ConsoleAdmin';
import { NotAllowed, SignIn } from './SignIn';
import { isArabic } from './texts';

// An Arabic browser reads the console right to left.
if (isArabic) {
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
}

function App() {
  const [session, setSession] = useState<Session | null>(currentSession());
  const [checked, setChecked] = useState(false);
  useEffect(() => {
    const stop = onSessionChange(setSession);
    void refreshSession().finally(() => setChecked(true));
    return stop;
  }, []);
  if (!session) return <SignIn />;
  if (!checked && !session.staff) return null;
  if (!session.staff) return <NotAllowed onSignOut={() => void signOut()} />;
  return <ConsoleAdmin />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
