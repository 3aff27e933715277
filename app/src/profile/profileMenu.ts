import { USER_KIND } from '@velmora/common';
import type { MaterialCommunityIconName } from '../ui/icons';

/** A row of the profile menu: a screen of the profile stack, the availability switch, or the sign-out. */
export type MenuRowName =
  | 'InfoPerso'
  | 'InfoKids'
  | 'ProfCourses'
  | 'TestProfs'
  | 'availability'
  | 'ChangeLocation'
  | 'NousContacter'
  | 'APropos'
  | 'Conditions'
  | 'out'
  | 'DeleteAccount';

export interface MenuRow {
  name: MenuRowName;
  /** French key of the label. */
  label: string;
  /** Name of the icon in the community icon set. */
  icon: MaterialCommunityIconName;
  /** Who sees the row: everyone, or only this kind of user. */
  onlyFor?: 1 | 2;
}

const ROWS: readonly MenuRow[] = [
  { name: 'InfoPerso', label: 'Données personnelles', icon: 'emoticon-happy-outline' },
  { name: 'InfoKids', label: 'Enfants Inscrits', icon: 'account-group-outline', onlyFor: USER_KIND.PARENT },
  { name: 'ProfCourses', label: 'Mon offre de cours', icon: 'clipboard-text-outline', onlyFor: USER_KIND.TEACHER },
  { name: 'TestProfs', label: 'Mes tests de niveau', icon: 'speedometer', onlyFor: USER_KIND.TEACHER },
  { name: 'availability', label: 'Je suis actif', icon: 'alert-circle-outline', onlyFor: USER_KIND.TEACHER },
  { name: 'ChangeLocation', label: 'Mettre à jour la localisation du domicile', icon: 'compass-outline' },
  { name: 'NousContacter', label: 'Nous contacter', icon: 'phone-outline' },
  { name: 'APropos', label: 'À propos', icon: 'view-grid-outline' },
  { name: 'Conditions', label: 'Conditions Générales', icon: 'cart-outline' },
  { name: 'out', label: 'Se déconnecter', icon: 'power' },
  { name: 'DeleteAccount', label: 'Supprimer mon compte', icon: 'delete-outline' },
];

/** The menu rows a kind of user sees, in order; any kind but parent and teacher is a student. */
export function profileMenu(userType: unknown): MenuRow[] {
  return ROWS.filter((row) => row.onlyFor === undefined || row.onlyFor === userType);
}

/**
 * The phone number as shown under the name: the digits of `phone` (so a number
 * marked at deletion still shows), as "+222" and four pairs when "222" leads,
 * or just the four pairs; anything but eight digits shows nothing.
 */
export function displayPhone(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  const digits = phone.replace(/\D/g, '');
  const match = /^(222)?(\d{8})$/.exec(digits);
  if (!match) return '';
  const pairs = match[2].match(/\d\d/g) ?? [];
  return `${match[1] ? '+222' : ''}${pairs.map((pair) => ` ${pair}`).join('')}`;
}

const sanitize = (text: string) => text.replace(/[/\\]/g, '_');

/**
 * The stored photo's file name: first name, family name, the time in ms and the
 * picked file's extension, with path separators made "_" so it always lands
 * directly under "photos/".
 */
export function photoFileName(firstname: string, lastname: string, nowMs: number, pickedName: string): string {
  const dot = pickedName.lastIndexOf('.');
  const extension = dot >= 0 && dot < pickedName.length - 1 ? pickedName.slice(dot + 1) : 'jpg';
  return `${sanitize(firstname)}_${sanitize(lastname)}_${nowMs}.${sanitize(extension)}`;
}

export const PHOTOS_FOLDER = 'photos/';
