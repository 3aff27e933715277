// What the staff work through after lessons (a teacher's report, a client's
// rating, a start attestation that says the lesson did not start): marking
// one handled writes `FollowUps/{kind}-{courseKey}` with who and when, and
// its line in the journal, in one commit. Opening it again removes the mark.
import { FOLLOW_UPS, followUpId, type FollowUpKind } from '@velmora/common/contract/functions';
import { Timestamp } from '@velmora/common';
import { SERVICE } from '../../rules/types';
import type { DocumentStore } from '../../store/types';
import type { ServiceContext } from '../context';
import { lessonRef } from '../road';
import { record, type StaffActor } from './lessonActions';

export async function staffMarkHandled(
  ctx: ServiceContext,
  store: DocumentStore,
  actor: StaffActor,
  target: { clientUid: string; courseKey: string; kind: FollowUpKind; handled: boolean },
): Promise<void> {
  await store.transact(SERVICE, async (t) => {
    const ref = lessonRef(target.clientUid, target.courseKey);
    const path = `${FOLLOW_UPS}/${followUpId(target.kind, target.courseKey)}`;
    if (target.handled)
      t.write({
        op: 'set',
        path,
        data: { kind: target.kind, course: ref.path, handled_by: actor.by, handled_at: Timestamp.fromMillis(ctx.now()) },
      });
    else t.write({ op: 'delete', path });
    record(t, ctx, actor, target.handled ? 'handled' : 'reopened', ref, { kind: target.kind });
  });
}
