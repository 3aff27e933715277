import { useCallback, useState } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { t } from '../core/i18n';
import type { SignUpStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { analytics } from '../platform/services';
import { showAlert } from '../ui/Dialog';
import { GetCurrentLocation } from './GetCurrentLocation';
import { userKindOf } from './registration';
import { saveFcmToken } from './saveFcmToken';
import { useReferenceLists } from '../data/catalogue';
import { commitRegistration } from '../data/profile';
import { deleteUnfinishedRegistration } from '../data/registrationState';
import { SignUpForm, type WriteOutcome } from './SignUpForm';
import { userTypeLabel } from './userTypeLabel';

/** Registration of one kind of user (route parameter `type`), then the switch to the main navigator. */
export function SignUpScreen() {
  const route = useRoute();
  const navigation = useNavigation<NativeStackNavigationProp<SignUpStackParamList>>();
  const { user, setSubscribed, setUserTypeG } = useAuth();
  // The kind is taken once, at opening: coming back from the terms may bring the route without its parameter.
  const [kind] = useState(() => userKindOf((route.params as { type?: unknown } | undefined)?.type));
  const lists = useReferenceLists();

  const register = useCallback(
    async (outcome: WriteOutcome) => {
      if (!user) throw new Error(t("Une erreur s'est produite."));
      let kindStored: number;
      try {
        // The profile and every child in one commit: success is reported only once all are stored.
        kindStored = await commitRegistration(user.uid, outcome);
      } finally {
        void analytics.setUserProperty('user_type', userTypeLabel(outcome.userType)).catch(() => undefined);
      }
      void deleteUnfinishedRegistration(user.uid).catch(() => undefined);
      showAlert(t('Inscription'), t('Inscription réussie.'));
      setUserTypeG(kindStored);
      void saveFcmToken().catch(() => undefined);
      setSubscribed('Y');
    },
    [user, setSubscribed, setUserTypeG],
  );

  if (!user) return null;
  return (
    <SignUpForm
      kind={kind}
      user={user}
      lists={lists}
      capturePosition={GetCurrentLocation}
      openTerms={() => navigation.navigate('Conditions')}
      register={register}
    />
  );
}
