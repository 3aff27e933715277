import { GeoPoint, Timestamp } from '@velmora/common/values';
import { childDocPath, userPath } from '@velmora/common/schema/paths';
import type { DocumentData, NewChild, ParentRegistration, Registration, StudentRegistration, TeacherRegistration } from '@velmora/common';
import { childRecord, type Child } from './child';
import { isLyceeYear, isSeriesValid, isValidName, isValidSponsor, isYearValid } from './fieldRules';
import type { SubjectOffer } from './subjectOffer';
import type { UserKind } from '@velmora/common/schema/userKind';

/** User kinds: 1 parent, 2 teacher, 3 student. */
export type { UserKind };
export { userKindOf } from '@velmora/common/schema/userKind';

export interface Position {
  latitude: number;
  longitude: number;
}

/** What the registration form holds when "S'inscrire" is pressed. */
export interface RegistrationForm {
  firstname: string;
  lastname: string;
  /** Teachers only. */
  birthdate: Date;
  city: string;
  quartier: string;
  adress: string;
  /** Teachers only: the last diploma. */
  studyLevel: string;
  /** Teachers only. */
  offer: SubjectOffer;
  /** Students only. */
  classroom: string;
  school: string;
  serie: string;
  /** Parents only. */
  children: Child[];
  termsAccepted: boolean;
  parrain: string;
  capturedPosition: Position | null;
}

export const EMPTY_OFFER: SubjectOffer = { valid: false, offerToValidate: [], coursesToValidate: [] };

export function emptyRegistrationForm(): RegistrationForm {
  return {
    firstname: '',
    lastname: '',
    birthdate: new Date(1970, 0, 1),
    city: '',
    quartier: '',
    adress: '',
    studyLevel: '',
    offer: EMPTY_OFFER,
    classroom: '',
    school: '',
    serie: '',
    children: [],
    termsAccepted: false,
    parrain: '',
    capturedPosition: null,
  };
}

/** Reference positions of `Location/position`: city → district → [latitude, longitude]. */
export type ReferencePositions = Record<string, Record<string, unknown> | undefined>;

/** An alert of the registration checks; title, message and button are French keys. */
export interface RegistrationAlert {
  title: string;
  message: string;
  /** Absent: the platform's default button. */
  button?: { text: string; translated: boolean };
}

const OK = { text: 'Ok', translated: true };
/** The button of the teacher's offer and sponsor alerts reads "Ok" in every language. */
const OK_AS_WRITTEN = { text: 'Ok', translated: false };

export const ALERTS = {
  mainInfo: { title: 'Mauvaise entrée!', message: "L'une des informations principales est incorrecte.", button: OK },
  terms: {
    title: 'Conditions Générales',
    message: "Veuillez lire et accepter les conditions générales d'utilisation et de vente de Velmora.",
    button: OK,
  },
  teacherOffer: { title: 'Mauvaise entrée!', message: "Le niveau d'étude ou l'offre de cours est vide.", button: OK_AS_WRITTEN },
  sponsor: {
    title: 'Mauvaise entrée!',
    message: 'Si vous êtes parrainé, veuillez saisir le numéro correctement sinon laissez le vide.',
    button: OK_AS_WRITTEN,
  },
  classroom: { title: 'Mauvaise entrée!', message: 'La classe est vide.', button: OK },
  serie: { title: 'Mauvaise entrée!', message: 'La série est vide.', button: OK },
  children: { title: 'Mauvaise entrée!', message: 'Veuillez inscrire vos enfants.', button: OK },
  noPosition: { title: 'Erreur', message: 'Les coordonnées de localisation ne sont pas disponibles.' },
} satisfies Record<string, RegistrationAlert>;

/** Which fields follow their rule; the inline errors show the false ones after the first press. */
export interface FormValidity {
  firstname: boolean;
  lastname: boolean;
  city: boolean;
  quartier: boolean;
  studyLevel: boolean;
  offer: boolean;
  classroom: boolean;
  serie: boolean;
  parrain: boolean;
}

export function formValidity(form: RegistrationForm): FormValidity {
  return {
    firstname: isValidName(form.firstname),
    lastname: isValidName(form.lastname),
    city: form.city !== '',
    quartier: form.quartier !== '',
    studyLevel: form.studyLevel !== '',
    offer: form.offer.valid,
    classroom: isYearValid(form.classroom),
    serie: isSeriesValid(form),
    parrain: isValidSponsor(form.parrain),
  };
}

export interface RegistrationContext {
  uid: string;
  /** The signed-in number in international form. */
  phone: string;
  /** The moment of writing, in ms. */
  now: number;
  positions: ReferencePositions | null;
}

export type RegistrationOutcome =
  { kind: 'alert'; alert: RegistrationAlert } | { kind: 'write'; userType: UserKind; profile: Registration; children: NewChild[] };

/** The home position of a parent or student: the captured one, else the district's reference point. */
export function homePosition(
  form: Pick<RegistrationForm, 'capturedPosition' | 'city' | 'quartier'>,
  positions: ReferencePositions | null,
): { location: GeoPoint; precision: boolean } | null {
  if (form.capturedPosition) {
    return { location: new GeoPoint(form.capturedPosition.latitude, form.capturedPosition.longitude), precision: true };
  }
  const point = positions?.[form.city]?.[form.quartier];
  if (Array.isArray(point) && typeof point[0] === 'number' && typeof point[1] === 'number') {
    return { location: new GeoPoint(point[0], point[1]), precision: false };
  }
  return null;
}

/**
 * `loginHandle`'s checks, in order: the first that fails gives its alert and
 * nothing is written; when all pass, the documents to write.
 */
export function loginHandle(kind: UserKind, form: RegistrationForm, context: RegistrationContext): RegistrationOutcome {
  const valid = formValidity(form);
  const alert = (a: RegistrationAlert): RegistrationOutcome => ({ kind: 'alert', alert: a });

  if (!(valid.firstname && valid.lastname && valid.city && valid.quartier)) return alert(ALERTS.mainInfo);
  if (!form.termsAccepted) return alert(ALERTS.terms);

  if (kind === 2) {
    if (!form.capturedPosition) return alert(ALERTS.mainInfo);
    if (!(valid.studyLevel && valid.offer)) return alert(ALERTS.teacherOffer);
    if (!valid.parrain) return alert(ALERTS.sponsor);
    return { kind: 'write', userType: 2, profile: teacherDocument(form, form.capturedPosition, context), children: [] };
  }

  if (kind === 3) {
    if (!valid.classroom) return alert(ALERTS.classroom);
    if (isLyceeYear(form.classroom) && !valid.serie) return alert(ALERTS.serie);
    if (!valid.parrain) return alert(ALERTS.sponsor);
    const home = homePosition(form, context.positions);
    if (!home) return alert(ALERTS.noPosition);
    return { kind: 'write', userType: 3, profile: studentDocument(form, home, context), children: [] };
  }

  if (form.children.length === 0) return alert(ALERTS.children);
  if (!valid.parrain) return alert(ALERTS.sponsor);
  const home = homePosition(form, context.positions);
  if (!home) return alert(ALERTS.noPosition);
  return {
    kind: 'write',
    userType: 1,
    profile: parentDocument(form, home, context),
    children: form.children.map(childDocument),
  };
}

/** The teacher's `Users/{uid}`, fields in their written order. */
export function teacherDocument(form: RegistrationForm, position: Position, context: RegistrationContext): TeacherRegistration {
  return {
    userType: 2,
    firstname: form.firstname,
    lastname: form.lastname,
    birthdate: Timestamp.fromDate(form.birthdate),
    city: form.city,
    quartier: form.quartier,
    adress: form.adress,
    location: new GeoPoint(position.latitude, position.longitude),
    precision: true,
    avatar: '',
    studyLevel: form.studyLevel,
    offer: [],
    offerToValidate: form.offer.offerToValidate,
    coursesToValidate: form.offer.coursesToValidate,
    courses: [],
    isAgreed: false,
    isActif: true,
    isBlocked: false,
    subscription_date: Timestamp.fromMillis(context.now),
    phone: context.phone,
    credit: 0,
    notation: 2.5,
    nbNotation: 1,
    newNotif: 0,
    parrain: form.parrain,
  };
}

/** Where a student's or a parent's household is: the home as captured, or the district's reference point. */
type Home = { location: GeoPoint; precision: boolean };

/** The fields a student's and a parent's `Users/{uid}` open with, in their written order. */
function householdHead(form: RegistrationForm, home: Home) {
  return {
    firstname: form.firstname,
    lastname: form.lastname,
    city: form.city,
    quartier: form.quartier,
    adress: form.adress,
    isBlocked: false as const,
    avatar: '' as const,
    location: home.location,
    precision: home.precision,
  };
}

/** The fields that follow them in both, in their written order. */
function householdTail(context: RegistrationContext) {
  return {
    subscription_date: Timestamp.fromMillis(context.now),
    phone: context.phone,
    newNotif: 0 as const,
    kyc: false as const,
  };
}

/** The student's `Users/{uid}`, fields in their written order. */
export function studentDocument(form: RegistrationForm, home: Home, context: RegistrationContext): StudentRegistration {
  return {
    userType: 3,
    ...householdHead(form, home),
    classroom: form.classroom,
    school: form.school,
    ...householdTail(context),
    serie: isLyceeYear(form.classroom) ? form.serie : '',
    parrain: form.parrain,
  };
}

/** The parent's `Users/{uid}`, fields in their written order. */
export function parentDocument(form: RegistrationForm, home: Home, context: RegistrationContext): ParentRegistration {
  return {
    userType: 1,
    ...householdHead(form, home),
    ...householdTail(context),
    parrain: form.parrain,
  };
}

/** One `Users/{uid}/Children` document, values as entered (names are not re-capitalised). */
export function childDocument(child: Child): NewChild {
  const { firstname, lastname, birthdate, classroom, school, serie } = childRecord(child);
  return {
    firstname,
    lastname,
    birthdate: Timestamp.fromDate(birthdate),
    classroom,
    school,
    serie: isLyceeYear(classroom) ? serie : '',
  };
}

/** The one atomic commit of a registration: the profile and every child, with the ids given. */
export function registrationWrites(
  uid: string,
  outcome: Extract<RegistrationOutcome, { kind: 'write' }>,
  newId: () => string,
): { path: string; data: DocumentData }[] {
  return [{ path: userPath(uid), data: outcome.profile }, ...outcome.children.map((data) => ({ path: childDocPath(uid, newId()), data }))];
}
