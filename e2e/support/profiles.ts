// Registered users made directly in the store (as registration leaves them),
// then signed in through the screens: for the scenarios of the profile tab.
import { expect, type Page } from '@playwright/test';
import type { WireData } from '@velmora/common';
import { signInApi } from './auth';
import { uniquePhone } from './phones';
import { serviceSet } from './service';
import { signInThroughScreens } from './signup';

export interface Registered {
  phone: string;
  uid: string;
  token: string;
}

const at = (ms: number) => ({ $timestamp: ms });
const KSAR = { $geopoint: [18.1102, -15.9611] };

function profileOf(kind: 1 | 2 | 3, phone: string, extra: WireData): WireData {
  const common: WireData = {
    userType: kind,
    firstname: kind === 2 ? 'Aicha' : 'Mariem',
    lastname: kind === 2 ? 'Sall' : 'Ba',
    phone,
    city: 'Nouakchott',
    quartier: 'Ksar',
    adress: '',
    location: KSAR,
    precision: false,
    avatar: '',
    isBlocked: false,
    newNotif: 0,
    parrain: '',
    subscription_date: at(Date.UTC(2026, 8, 1)),
  };
  if (kind === 2) {
    return {
      ...common,
      birthdate: at(Date.UTC(1995, 2, 3)),
      studyLevel: 'Licence',
      offer: [],
      courses: [],
      offerToValidate: [],
      coursesToValidate: [],
      isAgreed: true,
      isActif: false,
      credit: 0,
      notation: 2.5,
      nbNotation: 1,
      ...extra,
    };
  }
  if (kind === 3) return { ...common, kyc: false, classroom: 'Collège 4AS', school: '', serie: '', ...extra };
  return { ...common, kyc: false, ...extra };
}

/** A user of `kind` with a profile (and children of a parent) written as registration writes them. */
export async function registeredUser(
  kind: 1 | 2 | 3,
  extra: WireData = {},
  children: [id: string, data: WireData][] = [],
): Promise<Registered> {
  const phone = uniquePhone();
  const { token, user } = await signInApi(phone);
  await serviceSet(
    [`Users/${user.uid}`, profileOf(kind, phone, extra)],
    ...children.map(([id, data]): [string, WireData] => [`Users/${user.uid}/Children/${id}`, data]),
  );
  return { phone, uid: user.uid, token };
}

/** Signs a registered user in through the screens and opens the profile tab. */
export async function openProfile(page: Page, who: Registered): Promise<void> {
  await signInThroughScreens(page, who.phone);
  await page.getByTestId('tab-Mon Profile').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
}
