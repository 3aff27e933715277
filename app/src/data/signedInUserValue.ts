import { NO_HISTORY, type LessonHistory, type SignedInUserValue } from './signedInUser';
import type { UserDocument } from './profile';

const noop = () => undefined;

/** The signed-in user's data for rendering screens in tests: what is given, read and settled; nothing otherwise. */
export function signedInUserValue({
  profile = null,
  history = {},
}: { profile?: UserDocument | null; history?: Partial<LessonHistory> } = {}): SignedInUserValue {
  return {
    profile: { data: profile, error: null, loading: false, retry: noop },
    history: { data: { ...NO_HISTORY, ...history }, error: null, loading: false, retry: noop },
  };
}
