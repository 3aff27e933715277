// `Users/{uid}/Children/{key}`: one child of a parent.

import type { Timestamp } from '../values';
import type { OldClassroom } from './users';

export interface Child {
  firstname: string;
  lastname: string;
  birthdate: Timestamp;
  classroom: string;
  school: string;
  serie: string;
  changeClasse?: number;
  oldClassrooms?: OldClassroom[];
}

export interface ChildRecord extends Child {
  key: string;
}
