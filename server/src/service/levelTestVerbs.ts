// `npm run admin -- test ...`: the staff's question sets and test assignments from the command line.
import { questionSetRefSchema, questionSetSchema } from '@velmora/common';
import type { DocumentStore } from '../store/types';
import { assignTest, assignTestInput, setQuestionSet } from './levelTests';

export const TEST_USAGE = `  test questions <set reference> <json-file-or-json>   {"questions": [{"id", "text", "choices", "correct_answer"}]}
  test assign <teacherUid> <set reference> <minutes> <name>`;

function problems(error: { issues: { path: PropertyKey[]; message: string }[] }): string {
  return error.issues.map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message)).join('; ');
}

/** Runs a `test` verb; null when the arguments are not one. */
export async function runTestVerb(args: string[], store: DocumentStore, readJson: (arg: string) => unknown): Promise<string | null> {
  const [group, verb, ...rest] = args;
  if (group !== 'test') return null;
  if (verb === 'questions' && rest.length === 2) {
    const ref = questionSetRefSchema.safeParse(rest[0]);
    if (!ref.success) throw new Error(problems(ref.error));
    const set = questionSetSchema.safeParse(readJson(rest[1]));
    if (!set.success) throw new Error(`not a question set: ${problems(set.error)}`);
    await setQuestionSet(store, ref.data, set.data);
    return `QuestionSets/${ref.data} written (${set.data.questions.length} questions).`;
  }
  if (verb === 'assign' && rest.length >= 4) {
    const [teacherUid, testDoc, minutes, ...name] = rest;
    const input = assignTestInput.safeParse({ teacherUid, testDoc, time: Number(minutes), name: name.join(' ') });
    if (!input.success) throw new Error(problems(input.error));
    const id = await assignTest(store, input.data);
    return `Test "${input.data.name}" (${input.data.time} minutes) assigned to ${teacherUid}: Users/${teacherUid}/Tests/${id}.`;
  }
  return null;
}
