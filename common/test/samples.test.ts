import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  childSchema,
  gradeSheetSchema,
  lessonCommentSchema,
  lessonOrderSchema,
  lessonSchema,
  newChildSchema,
  packageOrderSchema,
  packageSchema,
  parentRegistrationSchema,
  studentRegistrationSchema,
  teacherRegistrationSchema,
} from '../src';
import * as samples from '../src/samples';

// Tests and the benchmark build their documents from these samples: a sample
// that drifts from its schema would make them test a shape the app never writes.
describe('sample documents match their schemas', () => {
  const cases: [string, z.ZodType, object][] = [
    ['teacher registration', teacherRegistrationSchema, samples.sampleTeacherRegistration()],
    ['student registration', studentRegistrationSchema, samples.sampleStudentRegistration()],
    ['parent registration', parentRegistrationSchema, samples.sampleParentRegistration()],
    ['lesson order', lessonOrderSchema, samples.sampleLessonOrder()],
    ["a student's lesson order", lessonOrderSchema, samples.sampleLessonOrder({ userType: 3, kid: undefined })],
    ['lesson order as a lesson', lessonSchema, samples.sampleLessonOrder()],
    ["teacher's copy", lessonSchema, samples.sampleTeacherCopy()],
    ['package order', packageOrderSchema, samples.samplePackageOrder()],
    ['package', packageSchema, samples.samplePackage({ statut: 2, date_confirmation: samples.sampleLessonOrder().date })],
    ['new child', newChildSchema, samples.sampleChild()],
    ['child', childSchema, samples.sampleChild({ changeClasse: 1, oldClassrooms: [] })],
    ['lesson comment', lessonCommentSchema, samples.sampleLessonComment()],
    ['grade sheet', gradeSheetSchema, samples.sampleGradeSheet()],
  ];
  it.each(cases)('%s', (_name, schema, doc) => {
    const r = schema.safeParse(doc);
    expect(r.success ? 'valid' : r.error.issues).toBe('valid');
  });
});
