// Lesson offers, as the service records them.
//
// When the service offers the lesson `Users/{client}/Courses/{courseKey}` to a
// teacher it writes the document `Offers/{courseKey}_{teacherUid}` (the
// collection is the server's own: no app user reads or writes it). Its
// existence is what lets that teacher add `{uid, date}` to the lesson's
// `Candidate` or `NoCandidate`, while the lesson is at `statut` 0, once for
// each time it was offered to them (`offers`, 1 when absent) and never once
// the offer is `withdrawn`. When it carries `client_uid`, that must be the
// owner of the lesson being answered.

export const OFFERS_COLLECTION = 'Offers';

/** The path of the record of an offer of lesson `courseKey` to teacher `teacherUid`. */
export function offerPath(courseKey: string, teacherUid: string): string {
  return `${OFFERS_COLLECTION}/${courseKey}_${teacherUid}`;
}
