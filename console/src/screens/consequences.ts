// What a staff action that cannot be undone will do, said before it is sent:
// who is told and what money moves. Pure: the screens pass what they show.

/** A document as the console shows it. */
type Fields = Record<string, unknown>;

export interface Consequences {
  title: string;
  lines: string[];
}

const day = (d: unknown) =>
  d instanceof Date
    ? d.toLocaleString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' })
    : '';

/** Closing a current lesson: both phones are told, the teacher's fee goes back to their credit. */
export function closeLesson(lesson: Fields): Consequences {
  const teacher = lesson.statut === 1 && lesson.prof_uid ? String(lesson.prof || 'le professeur') : '';
  return {
    title: 'Fermer ce cours ?',
    lines: [
      `Le cours de ${String(lesson.course ?? '')} du ${day(lesson.date)} sera « Fermé par l'équipe ».`,
      teacher
        ? `Le client et ${teacher} en sont prévenus sur leur téléphone ; leurs rappels sont retirés.`
        : "Le client en est prévenu sur son téléphone ; aucun professeur n'était attribué.",
      teacher ? `Les frais payés par ${teacher} pour ce cours sont rendus sur son crédit.` : 'Aucun crédit ne bouge.',
      'Un cours fermé ne peut pas être rouvert.',
    ],
  };
}

/** Blocking a user: nobody is told, no money moves; what the account can no longer do. */
export function block(user: Fields): Consequences {
  const name = `${String(user.firstname ?? '')} ${String(user.lastname ?? '')}`.trim() || 'ce compte';
  return {
    title: `Bloquer ${name} ?`,
    lines: [
      user.userType === 2
        ? `${name} ne recevra plus d'offres de cours et ne pourra plus être choisi pour un package ; ses cours déjà attribués restent.`
        : `${name} ne pourra plus commander de cours ni de package ; ses cours déjà commandés restent.`,
      "Il n'en est pas prévenu et aucun argent ne bouge. « Débloquer » le rétablit.",
    ],
  };
}

/** Refusing a subject a teacher applied for: it leaves the application, unvalidated. */
export function refuseSubject(teacher: Fields, subject: string): Consequences {
  const name = `${String(teacher.firstname ?? '')} ${String(teacher.lastname ?? '')}`.trim();
  return {
    title: `Refuser « ${subject} » ?`,
    lines: [
      `La matière est retirée de la demande de ${name} sans être validée : il ne recevra pas de cours de cette matière.`,
      "Il n'en est pas prévenu par l'application et aucun argent ne bouge. Pour l'enseigner, il devra la demander à nouveau.",
    ],
  };
}

/** Recharging a teacher's credit by `amount` MRU. */
export function recharge(teacher: Fields, amount: number): Consequences {
  const name = `${String(teacher.firstname ?? '')} ${String(teacher.lastname ?? '')}`.trim();
  const credit = Number(teacher.credit ?? 0);
  return {
    title: `Recharger ${amount} MRU ?`,
    lines: [
      `Le crédit de ${name} passe de ${credit} à ${credit + amount} MRU (mouvement « admin »).`,
      "Ne rechargez qu'une somme reçue du professeur : le crédit paie ses frais sur les cours qu'il accepte.",
      "Il n'en est pas prévenu par message ; il voit son nouveau crédit dans l'application.",
    ],
  };
}
