/** The analytics user property `user_type` of a user kind: 1 parent, 2 teacher, anything else student. */
export function userTypeLabel(userType: unknown): string {
  if (userType === 2) return 'Professeur';
  if (userType === 1) return "Parent d'élève";
  return 'Élève-étudiant';
}
