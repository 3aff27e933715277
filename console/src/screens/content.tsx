// Settings and content edits: promotions, the first-lesson promotion, the
// latest app versions, the terms and about pages (with a preview) and the
// contacts. Each form is checked by the document's schema from common before
// it is sent; the server checks it again.
import { Alert, Box, Card, CardContent, FormControlLabel, Switch, TextField as MuiTextField, Typography } from '@mui/material';
import {
  Timestamp,
  appVersionParameterSchema,
  firstIssue,
  promoPremierCoursSchema,
  promotionSchema,
  type PromotionPlacement,
} from '@velmora/common';
import { useEffect, useState, type ReactNode } from 'react';
import { getDoc, listenQuery, type Row } from '../backend';
import { ActionButton } from './action';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6">{title}</Typography>
        {children}
      </CardContent>
    </Card>
  );
}

const list = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const day = (d: unknown) => (d instanceof Date ? d.toISOString().slice(0, 10) : '');

export function PromotionsEditor() {
  const [promotions, setPromotions] = useState<Row[]>([]);
  const [f, setF] = useState({
    debut: '',
    fin: '',
    villes: '',
    matieres: '',
    placement: 'Home, Online',
    pourcentage: '10',
    message: '',
    messageAr: '',
    actif: true,
  });
  const [invalid, setInvalid] = useState<string | null>(null);
  useEffect(() => listenQuery({ collection: 'Promotions', where: [] }, setPromotions), []);
  const set = (k: keyof typeof f) => (e: { target: { value: string } }) => setF({ ...f, [k]: e.target.value });
  const data = () => {
    const promotion = {
      date_debut: Timestamp.fromMillis(Date.parse(`${f.debut}T00:00:00Z`)),
      date_fin: Timestamp.fromMillis(Date.parse(`${f.fin}T23:59:59Z`)),
      actif: f.actif,
      villes: list(f.villes),
      matières: list(f.matieres),
      placement: list(f.placement),
      pourcentage: Number(f.pourcentage),
      message: f.message,
      messageAr: f.messageAr,
    };
    const problem =
      !f.debut || !f.fin || Number.isNaN(promotion.date_debut.millis) || Number.isNaN(promotion.date_fin.millis)
        ? 'Donnez les dates de début et de fin'
        : promotion.date_fin.millis <= promotion.date_debut.millis
          ? 'La fin doit venir après le début'
          : !(promotion.pourcentage > 0 && promotion.pourcentage <= 100)
            ? 'Un pourcentage de 1 à 100'
            : firstIssue(promotionSchema.safeParse(promotion));
    setInvalid(problem);
    return problem
      ? null
      : {
          promotion: {
            ...promotion,
            placement: promotion.placement as PromotionPlacement[],
            date_debut: new Date(promotion.date_debut.millis),
            date_fin: new Date(promotion.date_fin.millis),
          },
        };
  };
  return (
    <Section title="Promotions">
      {promotions.map((p) => (
        <Typography key={p.id} variant="body2">
          {String(p.pourcentage)} % — {day(p.date_debut)} → {day(p.date_fin)} — {((p.villes as string[]) ?? []).join(', ')} —{' '}
          {((p.matières as string[]) ?? []).join(', ')} — {((p.placement as string[]) ?? []).join(', ')} — {String(p.message ?? '')}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <MuiTextField
          size="small"
          type="date"
          label="Début"
          value={f.debut}
          onChange={set('debut')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <MuiTextField
          size="small"
          type="date"
          label="Fin"
          value={f.fin}
          onChange={set('fin')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <MuiTextField size="small" label="Villes (séparées par des virgules)" value={f.villes} onChange={set('villes')} />
        <MuiTextField
          size="small"
          label="Matières (séparées par des virgules)"
          value={f.matieres}
          onChange={set('matieres')}
          sx={{ minWidth: 320 }}
        />
        <MuiTextField size="small" label="Lieux (Home, Online)" value={f.placement} onChange={set('placement')} />
        <MuiTextField size="small" label="Pourcentage" value={f.pourcentage} onChange={set('pourcentage')} />
        <MuiTextField size="small" label="Message (français)" value={f.message} onChange={set('message')} sx={{ minWidth: 320 }} />
        <MuiTextField
          size="small"
          label="Message (arabe)"
          value={f.messageAr}
          onChange={set('messageAr')}
          sx={{ minWidth: 320 }}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
        />
      </Box>
      {invalid && <Alert severity="warning">{invalid}</Alert>}
      <ActionButton label="Publier la promotion" name="staffSavePromotion" data={data} />
    </Section>
  );
}

export function ParametersEditor() {
  const [promo, setPromo] = useState({ actif: false, pourcentage: '0' });
  const [version, setVersion] = useState({ ios: '', android: '', web: '' });
  const [invalid, setInvalid] = useState<string | null>(null);
  useEffect(() => {
    void getDoc('Parameters/promoPremierCours').then(
      (d) => d && setPromo({ actif: d.actif === true || d.actif === 1, pourcentage: String(d.pourcentage ?? 0) }),
    );
    void getDoc('Parameters/appVersion').then((d) => {
      const v = (d?.appVersion ?? {}) as Record<string, string>;
      setVersion({ ios: v.ios ?? '', android: v.android ?? '', web: v.web ?? '' });
    });
  }, []);
  const VERSION = /^\d+\.\d+\.\d+$/;
  return (
    <Section title="Promotion du premier cours et version de l'application">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <FormControlLabel
          control={<Switch checked={promo.actif} onChange={(e) => setPromo({ ...promo, actif: e.target.checked })} />}
          label="Promotion du premier cours active"
        />
        <MuiTextField
          size="small"
          label="Pourcentage"
          value={promo.pourcentage}
          onChange={(e) => setPromo({ ...promo, pourcentage: e.target.value })}
        />
        <ActionButton
          label="Enregistrer la promotion"
          name="staffSetParameter"
          data={() => {
            const value = { actif: promo.actif, pourcentage: Number(promo.pourcentage) };
            const problem = !(value.pourcentage >= 0 && value.pourcentage <= 100)
              ? 'Un pourcentage de 0 à 100'
              : firstIssue(promoPremierCoursSchema.safeParse(value));
            setInvalid(problem);
            return problem ? null : { name: 'promoPremierCours', value };
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        {(['ios', 'android', 'web'] as const).map((k) => (
          <MuiTextField
            key={k}
            size="small"
            label={`Version ${k}`}
            value={version[k]}
            onChange={(e) => setVersion({ ...version, [k]: e.target.value })}
          />
        ))}
        <ActionButton
          label="Publier les versions"
          name="staffSetParameter"
          data={() => {
            const value = { appVersion: { ios: version.ios, android: version.android, ...(version.web ? { web: version.web } : {}) } };
            const bad = Object.values(value.appVersion).some((v) => !VERSION.test(v));
            const problem = bad ? 'Une version s’écrit comme 2.0.1' : firstIssue(appVersionParameterSchema.safeParse(value));
            setInvalid(problem);
            return problem ? null : { name: 'appVersion', value };
          }}
        />
      </Box>
      {invalid && <Alert severity="warning">{invalid}</Alert>}
    </Section>
  );
}

/** The page as the app will show it: drawn in a sandbox where nothing in it can run. */
function Preview({ html }: { html: string }) {
  return (
    <iframe
      title="Aperçu"
      sandbox=""
      srcDoc={html}
      style={{ width: '100%', height: 220, border: '1px solid #ccc' }}
      data-testid="content-preview"
    />
  );
}

export function PagesEditor() {
  const [page, setPage] = useState<'CGU' | 'APropos'>('CGU');
  const [html, setHtml] = useState('');
  const [htmlar, setHtmlar] = useState('');
  const [contacts, setContacts] = useState({ facebook: '', tiktok: '', snapchat: '', instagram: '', whatsapp: '', email: '', phone: '' });
  useEffect(() => {
    const stop = listenQuery({ collection: page, where: [], orderBy: [['date', 'desc']], limit: 1 }, (rows) =>
      setHtml(String((rows[0]?.texte as { html?: string } | undefined)?.html ?? '')),
    );
    return stop;
  }, [page]);
  useEffect(
    () =>
      listenQuery({ collection: 'Contacts', where: [], orderBy: [['date', 'desc']], limit: 1 }, (rows) => {
        const c = rows[0];
        if (c) setContacts((shown) => Object.fromEntries(Object.keys(shown).map((k) => [k, String(c[k] ?? '')])) as typeof shown);
      }),
    [],
  );
  return (
    <Section title="Conditions, à propos et contacts">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MuiTextField
          select
          size="small"
          label="Page"
          value={page}
          onChange={(e) => setPage(e.target.value as 'CGU' | 'APropos')}
          slotProps={{ select: { native: true } }}
        >
          <option value="CGU">Conditions générales</option>
          <option value="APropos">À propos</option>
        </MuiTextField>
      </Box>
      <MuiTextField label="Texte (HTML)" value={html} onChange={(e) => setHtml(e.target.value)} multiline minRows={5} fullWidth />
      <Preview html={html} />
      <MuiTextField
        label="Texte arabe (HTML, facultatif : sans lui l'application montre le texte français)"
        value={htmlar}
        onChange={(e) => setHtmlar(e.target.value)}
        multiline
        minRows={5}
        fullWidth
        slotProps={{ htmlInput: { dir: 'rtl' } }}
      />
      {htmlar.trim() ? <Preview html={htmlar} /> : null}
      <ActionButton
        label="Publier la page"
        name="staffPublishPage"
        data={() => (html.trim() ? { page, html, ...(htmlar.trim() ? { htmlar } : {}) } : null)}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {(Object.keys(contacts) as (keyof typeof contacts)[]).map((k) => (
          <MuiTextField
            key={k}
            size="small"
            label={k}
            value={contacts[k]}
            onChange={(e) => setContacts({ ...contacts, [k]: e.target.value })}
          />
        ))}
      </Box>
      <ActionButton label="Publier les contacts" name="staffPublishContacts" data={() => contacts} />
    </Section>
  );
}
