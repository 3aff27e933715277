// Packages: the list with their progress, and the staff's actions on one.
import { FunctionField, SelectInput, Show, SimpleShowLayout } from 'react-admin';
import { useLive } from '../live';
import { PACKAGE_STATUS, statusChoices } from './format';
import { PackageActions } from './packagePrepare';
import { StaffList } from './list';
import { fieldsOf, type FieldSpec } from './fields';

const TOTAL: FieldSpec = ['prix_totale_applicable', 'Total (MRU)', 'number'];
const RECEIVED: FieldSpec = ['total_entrant', 'Reçu (MRU)', 'number'];

const Status = (_: { label?: string }) => (
  <FunctionField label="Statut" render={(r) => PACKAGE_STATUS[r.statut as number] ?? String(r.statut)} />
);

export function PackageList() {
  useLive('packages');
  return (
    <StaffList
      filters={[<SelectInput key="s" source="statut" label="Statut" choices={statusChoices(PACKAGE_STATUS)} alwaysOn />]}
      sort={{ field: 'booking_date', order: 'ASC' }}
    >
      {fieldsOf([
        ['booking_date', 'Commandé le', 'date'],
        ['client_nom', 'Client'],
        ['course', 'Matière'],
      ])}
      <Status label="Statut" />
      <FunctionField
        label="Heures (faites / réservées / total)"
        render={(r) => `${r.heure_done} / ${r.heure_booked} / ${r.heure_totale}`}
      />
      {fieldsOf([['prof_nom', 'Professeur'], TOTAL, RECEIVED])}
    </StaffList>
  );
}

export function PackageShow() {
  return (
    <Show title="Package">
      <SimpleShowLayout>
        {fieldsOf([
          ['client_nom', 'Client'],
          ['client_number', 'Téléphone'],
          ['kid', 'Élève', 'text', '—'],
          ['course', 'Matière'],
        ])}
        <Status label="Statut" />
        {fieldsOf([
          ['numWeek', 'Semaines', 'number'],
          ['numHour', 'Heures par semaine', 'number'],
          ['heure_totale', 'Heures au total', 'number'],
          ['heure_booked', 'Heures réservées', 'number'],
          ['heure_done', 'Heures faites', 'number'],
          ['prof_nom', 'Professeur', 'text', '—'],
          ['prix_heure', "Prix de l'heure", 'number'],
          ['pourcentage_promo', 'Promotion (%)', 'number'],
          TOTAL,
          RECEIVED,
          ['valeur_depense', 'Dépensé (MRU)', 'number'],
          ['comment', 'Demandes', 'text', '—'],
        ])}
      </SimpleShowLayout>
      <PackageActions />
    </Show>
  );
}
