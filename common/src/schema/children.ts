// `Users/{uid}/Children/{key}`: one child of a parent.

import { z } from 'zod';
import { text, timestamp } from './fields';
import { oldClassroomSchema } from './users';

export const childSchema = z.strictObject({
  firstname: text(),
  lastname: text(),
  birthdate: timestamp,
  classroom: text(),
  school: text(),
  serie: text(),
  changeClasse: z.number().optional(),
  oldClassrooms: z.array(oldClassroomSchema).optional(),
});
export type Child = z.infer<typeof childSchema>;

/** A child as the registration or the children screen adds it: no change of school year yet. */
export const newChildSchema = childSchema.omit({ changeClasse: true, oldClassrooms: true });
export type NewChild = z.infer<typeof newChildSchema>;

export interface ChildRecord extends Child {
  key: string;
}
