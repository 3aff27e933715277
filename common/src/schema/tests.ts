// `Users/{uid}/Tests/{id}`: one level test of a teacher.

import type { Timestamp, Value } from '../values';
import type { TestStatus } from './status';

export interface TestAnswer {
  startTime: Timestamp;
  endTime: Timestamp;
  /** "" when none */
  answer: string;
  correct: boolean;
}

export interface LevelTest {
  name: string;
  statut: TestStatus;
  /** reference of the question set, sent to "getTestElements" as `testDoc` */
  test: string;
  /** minutes allowed */
  time: number;
  /** list key of the tile */
  id: Value;
  startTime?: Timestamp[];
  finishTime?: Timestamp[];
  correctQuestions?: number;
  totalQuestions?: number;
  totalTreated?: number;
  answers?: TestAnswer[];
  /** the question list as received, as JSON text */
  questions?: string;
}
