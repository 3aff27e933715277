// Packages: the list with their progress, and the staff's actions on one.
import { DateField, FunctionField, NumberField, SelectInput, Show, SimpleShowLayout, TextField } from 'react-admin';
import { useLive } from '../live';
import { PACKAGE_STATUS, statusChoices } from './format';
import { PackageActions } from './packagePrepare';
import { StaffList } from './list';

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
      <DateField source="booking_date" label="Commandé le" />
      <TextField source="client_nom" label="Client" />
      <TextField source="course" label="Matière" />
      <Status label="Statut" />
      <FunctionField
        label="Heures (faites / réservées / total)"
        render={(r) => `${r.heure_done} / ${r.heure_booked} / ${r.heure_totale}`}
      />
      <TextField source="prof_nom" label="Professeur" />
      <NumberField source="prix_totale_applicable" label="Total (MRU)" />
      <NumberField source="total_entrant" label="Reçu (MRU)" />
    </StaffList>
  );
}

export function PackageShow() {
  return (
    <Show title="Package">
      <SimpleShowLayout>
        <TextField source="client_nom" label="Client" />
        <TextField source="client_number" label="Téléphone" />
        <TextField source="kid" label="Élève" emptyText="—" />
        <TextField source="course" label="Matière" />
        <Status label="Statut" />
        <NumberField source="numWeek" label="Semaines" />
        <NumberField source="numHour" label="Heures par semaine" />
        <NumberField source="heure_totale" label="Heures au total" />
        <NumberField source="heure_booked" label="Heures réservées" />
        <NumberField source="heure_done" label="Heures faites" />
        <TextField source="prof_nom" label="Professeur" emptyText="—" />
        <NumberField source="prix_heure" label="Prix de l'heure" />
        <NumberField source="pourcentage_promo" label="Promotion (%)" />
        <NumberField source="prix_totale_applicable" label="Total (MRU)" />
        <NumberField source="total_entrant" label="Reçu (MRU)" />
        <NumberField source="valeur_depense" label="Dépensé (MRU)" />
        <TextField source="comment" label="Demandes" emptyText="—" />
      </SimpleShowLayout>
      <PackageActions />
    </Show>
  );
}
