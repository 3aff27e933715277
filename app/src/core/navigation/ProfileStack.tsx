import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ProfileScreen } from '../../profile/ProfileScreen';
import { InfoKids } from '../../profile/InfoKids';
import { InfoPerso } from '../../profile/InfoPerso';
import { ChangeLocation } from '../../profile/ChangeLocation';
import { APropos } from '../../profile/APropos';
import { NousContacter } from '../../profile/NousContacter';
import { Conditions } from '../../profile/Conditions';
import { ProfCourses } from '../../profile/ProfCourses';
import { DeleteAccount } from '../../profile/DeleteAccount';
import { TestProfs } from '../../leveltests/TestProfs';
import { QcmDescriptionScreen } from '../../leveltests/QcmDescriptionScreen';
import { baseHeader, header } from './headerOptions';
import type { ProfileStackParamList } from './routes';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

type Row = {
  name: Exclude<keyof ProfileStackParamList, 'Profile'>;
  component: ComponentType;
  title: string;
  bold?: boolean;
  /**
   * The screen the back arrow returns to, whatever the way this one was reached;
   * a screen found in the stack keeps its parameters.
   */
  backTo: keyof ProfileStackParamList;
};

const rows: Row[] = [
  { name: 'InfoKids', component: InfoKids, title: 'Enfants Inscrits', backTo: 'Profile' },
  { name: 'InfoPerso', component: InfoPerso, title: 'Données personnelles', backTo: 'Profile' },
  { name: 'ChangeLocation', component: ChangeLocation, title: 'Changer la position', backTo: 'Profile' },
  { name: 'APropos', component: APropos, title: 'À propos', backTo: 'Profile' },
  { name: 'NousContacter', component: NousContacter, title: 'Nous contacter', backTo: 'Profile' },
  { name: 'Conditions', component: Conditions, title: 'Conditions générales', bold: true, backTo: 'Profile' },
  { name: 'ProfCourses', component: ProfCourses, title: 'Mon offre de cours', backTo: 'Profile' },
  { name: 'TestProfs', component: TestProfs, title: 'Mes tests de niveau', backTo: 'Profile' },
  { name: 'QcmDescription', component: QcmDescriptionScreen, title: 'Description du test', backTo: 'TestProfs' },
  { name: 'DeleteAccount', component: DeleteAccount, title: 'Supprimer mon compte', bold: true, backTo: 'Profile' },
];

/** The profile tab: the profile menu and the screens it leads to. */
export function ProfileStack() {
  return (
    <Stack.Navigator initialRouteName="Profile" screenOptions={baseHeader}>
      <Stack.Screen name="Profile" component={ProfileScreen} options={{ headerShown: false }} />
      {rows.map((row) => (
        <Stack.Screen
          key={row.name}
          name={row.name}
          component={row.component}
          options={({ navigation }) =>
            header({ title: row.title, bold: row.bold, onBack: () => navigation.popTo(row.backTo, undefined, { merge: true }) })
          }
        />
      ))}
    </Stack.Navigator>
  );
}
