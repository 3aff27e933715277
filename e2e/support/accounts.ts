// Accounts made over the protocol, as the app would have made them.
import { signInApi } from './auth';
import { withStore } from './store';

/** Registers `phone` as a student ("Collège 4AS" in Nouakchott) and returns its uid and session token. */
export async function registeredStudent(phone: string): Promise<{ uid: string; token: string }> {
  const { token, user } = await signInApi(phone);
  await withStore(token, (store) =>
    store.set(`Users/${user.uid}`, {
      userType: 3,
      firstname: 'Oumar',
      lastname: 'Sy',
      city: 'Nouakchott',
      quartier: 'Teyarett',
      adress: '',
      isBlocked: false,
      avatar: '',
      location: { $geopoint: [18.1392, -15.9525] },
      precision: false,
      classroom: 'Collège 4AS',
      school: '',
      subscription_date: { $timestamp: Date.now() },
      phone,
      newNotif: 0,
      kyc: false,
      serie: '',
      parrain: '',
    }),
  );
  return { uid: user.uid, token };
}
