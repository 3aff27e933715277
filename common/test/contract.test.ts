/*
 * Checks that the table of places, the order builders and the document readers agree on how values
 * are encoded. Each entry of `PLACES` goes through the decoders and then through both builders,
 * whose results must pass the write schemas. The readers get hand-made documents with missing,
 * extra or mistyped fields, which shows where a bad field is dropped and where it makes the whole
 * result null. `staffVersion` is compared between a stored lesson and changed copies of it. The
 * tests share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  bookedLessonOf,
  buildLessonOrder,
  buildPackageOrder,
  lessonOrderSchema,
  lessonSchema,
  packageOrderSchema,
  PLACES,
  placeOf,
  placeOfLessonType,
  placeOfPackageType,
  orderLocationOf,
  priceCatalogueSchema,
  readKeyedList,
  readRecord,
  readValue,
  splitCourse,
  staffVersion,
  Timestamp,
  type DocumentData,
} from '../src';

describe('places', () => {
  // `toBe` compares identity: the decoders must return the very entry of `PLACES`, not an equal
  // copy.
  it('every place reads back from each of its encodings', () => {
    for (const place of PLACES) {
      expect(placeOf(place.location)).toBe(place);
      expect(placeOfPackageType(place.packageType)).toBe(place);
      for (const type of [place.lessonType, place.packageLessonType, ...place.lessonTypes]) expect(placeOfLessonType(type)).toBe(place);
    }
  });

  // The decoders can name one place per code only while no code repeats; a repeated value would
  // make the Set smaller than the table.
  it('no two places share an encoding', () => {
    for (const key of ['location', 'name', 'packageType', 'placement', 'choiceTestID'] as const)
      expect(new Set(PLACES.map((p) => p[key])).size).toBe(PLACES.length);
    // Flattened over all places, so a lesson type repeated inside one place's own list fails too.
    const types = PLACES.flatMap((p) => p.lessonTypes);
    expect(new Set(types).size).toBe(types.length);
  });

  // The string '2' is as unknown as 7: a location is not converted from text, and falls back to 1.
  it.each([undefined, null, 0, 7, '2', 'x'])('an unknown location %s is at home', (value) => {
    expect(orderLocationOf(value)).toBe(1);
    // Values that are not numbers are passed as undefined here, so only 0 and 7 reach the lookup
    // as they are.
    expect(placeOfLessonType(typeof value === 'number' ? value : undefined).name).toBe('home');
  });

  it('the orders of each place pass their write schemas', () => {
    // A fixed `now`, four days before the lesson's start, keeps the result independent of the day
    // the tests run.
    const now = new Date('2026-03-02T10:00:00Z');
    for (const place of PLACES) {
      const lesson = buildLessonOrder({
        userType: 3,
        clientUid: 'c1',
        pupil: { classroom: 'Lycée 7C', serie: 'C' },
        course: 'Lycée - Mathématiques',
        start: new Date('2026-03-06T10:00:00Z'),
        duration: '2',
        topic: '',
        location: place.location,
        price: 300,
        firstLessonRate: null,
        now,
      });
      expect(lessonOrderSchema.safeParse(lesson).success).toBe(true);
      expect(lesson.type).toBe(place.lessonType);
      const pkg = buildPackageOrder({
        userType: 3,
        clientUid: 'c1',
        client: {},
        clientNumber: '+22220000000',
        pupil: { classroom: 'Lycée 7C', serie: 'C' },
        course: 'Lycée - Mathématiques',
        numWeek: 4,
        numHour: 2,
        numKid: '1',
        comment: '',
        location: place.location,
        now,
      });
      expect(packageOrderSchema.safeParse(pkg).success).toBe(true);
      expect(pkg.type).toBe(place.packageType);
    }
  });
});

describe('splitCourse', () => {
  // The split needs a space before the hyphen but not after it: 'Lycée -Maths' is cut, while
  // 'Physique-Chimie' stays whole. Without a separator the level is '' and the trimmed text is the
  // subject.
  it.each([
    ['Lycée - Physique-Chimie', 'Lycée', 'Physique-Chimie'],
    ['  Collège   -   Anglais ', 'Collège', 'Anglais'],
    ['Lycée -Maths', 'Lycée', 'Maths'],
    [' Mathématiques ', '', 'Mathématiques'],
    ['', '', ''],
  ])('%j', (course, level, subject) => {
    expect(splitCourse(course)).toEqual({ level, subject });
  });
});

describe('readers', () => {
  // A lesson the schema accepts as it stands; the tests below spread it and change one or a few
  // fields.
  const lesson = {
    userType: 3,
    course: 'Lycée - Mathématiques',
    date: Timestamp.fromMillis(1_000),
    duration: '2',
    prof_uid: '',
    statut: 1,
    statut_date: Timestamp.EPOCH,
    price: 300,
    noted: false,
    notifIds: [],
    classroom: 'Lycée 7C',
    serie: 'C',
    subject: '',
  };

  // `toPostpone: 'yes'` has the wrong kind but is optional, so it disappears and the rest of the
  // lesson is still read.
  it('keeps the fields of the shape, drops unknown ones and optional ones of the wrong kind', () => {
    const read = readRecord(lessonSchema, { ...lesson, type: 3, extra: 'x', toPostpone: 'yes' });
    expect(read).toEqual({ ...lesson, type: 3 });
  });

  // Unlike an optional field, a bad `date` or an absent `course` gives null for the whole
  // document, as does null data.
  it('a required field missing or of the wrong kind makes the document unreadable', () => {
    expect(readRecord(lessonSchema, { ...lesson, date: 5 })).toBeNull();
    const { course: _course, ...noCourse } = lesson;
    expect(readRecord(lessonSchema, noCourse)).toBeNull();
    expect(readRecord(lessonSchema, null)).toBeNull();
  });

  // The list reader is more lenient than `readRecord`: 'b' loses only its mistyped `statut` and
  // keeps its price, and 'd' is kept although it lacks most required fields. Only 'c', which has
  // no data, is left out.
  it('lists keep their order, their ids and every existing document, with the fields of their kind', () => {
    const docs: { id: string; data: DocumentData | null }[] = [
      { id: 'a', data: lesson },
      { id: 'b', data: { ...lesson, statut: 'x', price: 200 } },
      { id: 'c', data: null },
      { id: 'd', data: { statut: 2, extra: true } },
    ];
    expect(readKeyedList(lessonSchema, docs).map((l) => [l.key, l.statut, l.price])).toEqual([
      ['a', 1, 300],
      ['b', undefined, 200],
      ['d', 2, undefined],
    ]);
    // Index 2 is 'd', since 'c' gave no row; its unknown `extra` is gone and its id is added as
    // `key`.
    expect(readKeyedList(lessonSchema, docs)[2]).toEqual({ statut: 2, key: 'd' });
  });

  it('whole values read by their schema or not at all', () => {
    expect(readValue(priceCatalogueSchema, { Lycée: [{ course: 'Lycée - Maths', price: 100 }] })).toEqual({
      Lycée: [{ course: 'Lycée - Maths', price: 100 }],
    });
    // One entry of the wrong kind makes the whole catalogue null; nothing is kept in part.
    expect(readValue(priceCatalogueSchema, { Lycée: 'none' })).toBeNull();
  });

  it('a booked lesson needs its start; duration, kid and status as stored', () => {
    expect(bookedLessonOf({ date: 5 })).toBeNull();
    expect(bookedLessonOf({ date: Timestamp.fromMillis(0), duration: '2', kid: 'A B', statut: 1 })).toEqual({
      date: new Date(0),
      duration: '2',
      kid: 'A B',
      statut: 1,
    });
    // A null duration becomes 0, while an absent `kid` or `statut` stays undefined.
    expect(bookedLessonOf({ date: Timestamp.fromMillis(0), duration: null })).toEqual({
      date: new Date(0),
      duration: 0,
      kid: undefined,
      statut: undefined,
    });
  });
});

describe('staffVersion', () => {
  const stored = { statut: 1, prof_uid: 't1', date: Timestamp.fromMillis(1_800_000_000_000), duration: '2', notifIds: ['a'] };
  // The console's copy differs in form (a Date of the same millisecond) and has extra fields;
  // neither may alter the version, or an untouched lesson would look changed.
  it('is the same for the stored lesson and the console’s copy of it (a Date for the timestamp)', () => {
    expect(staffVersion({ ...stored, date: new Date(1_800_000_000_000), id: 'c~k', clientName: 'Oumar Sy' })).toBe(staffVersion(stored));
  });
  // The last column says whether the version must differ. `toPostpone` and `started` are absent
  // from `stored`, so merely adding them has to count, as does moving the time by 60,000 ms.
  it.each([
    ['reminder ids', { notifIds: ['a', 'b', 'c'] }, false],
    ['phone clicks', { phoneClick: [Timestamp.fromMillis(1)] }, false],
    ['the status', { statut: -3 }, true],
    ['the teacher', { prof_uid: 't2' }, true],
    ['the time', { date: Timestamp.fromMillis(1_800_000_060_000) }, true],
    ['to be rescheduled', { toPostpone: true }, true],
    ['the start attestation', { started: false }, true],
  ])('counts %s as a change or not', (_, change, changes) => {
    expect(staffVersion({ ...stored, ...change }) !== staffVersion(stored)).toBe(changes);
  });
});
