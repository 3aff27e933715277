import { describe, it } from 'vitest';
import {
  at,
  caller,
  createW,
  deleteW,
  expectWriteCase,
  packageOrder,
  parent,
  preparedPackage,
  profiles,
  staff,
  student,
  teacher,
  teacher2,
  updateW,
  type WriteCase,
} from '../../test/rulesFixtures';

const PKG = 'Packages/P1';
const docs = profiles;
const order = (over = {}) => [createW(PKG, packageOrder(over), 'add')];

describe('ordering a package', () => {
  const cases: WriteCase[] = [
    { name: "a parent's order", who: parent, writes: order(), docs, ok: true },
    {
      name: "a student's order",
      who: student,
      writes: order({ userType: 3, client_uid: 'student1', client_number: student.phone, kid: '' }),
      docs,
      ok: true,
    },
    {
      name: 'a Quran package of 1 week of 14 hours',
      who: parent,
      writes: order({ numWeek: 1, numHour: 14, heure_totale: 14 }),
      docs,
      ok: true,
    },
    { name: 'for another client', who: parent, writes: order({ client_uid: 'student1' }), docs, ok: false, because: '"client_uid"' },
    {
      name: 'with another phone number',
      who: parent,
      writes: order({ client_number: '+22229999999' }),
      docs,
      ok: false,
      because: '"client_number"',
    },
    {
      name: 'by a teacher',
      who: teacher,
      writes: order({ client_uid: 'teacher1', client_number: teacher.phone }),
      docs,
      ok: false,
      because: '"userType"',
    },
    { name: 'already prepared', who: parent, writes: order({ statut: 1 }), docs, ok: false, because: '"statut"' },
    { name: 'with a price per hour', who: parent, writes: order({ prix_heure: 100 }), docs, ok: false, because: '"prix_heure"' },
    { name: 'with money received', who: parent, writes: order({ total_entrant: 5000 }), docs, ok: false, because: '"total_entrant"' },
    { name: 'with hours already booked', who: parent, writes: order({ heure_booked: 8 }), docs, ok: false, because: '"heure_booked"' },
    { name: 'with a teacher', who: parent, writes: order({ prof_uid: 'teacher1' }), docs, ok: false, because: '"prof_uid"' },
    { name: 'signed in advance', who: parent, writes: order({ client_signed: true }), docs, ok: false, because: '"client_signed"' },
    {
      name: 'with a signature date',
      who: parent,
      writes: order({ prof_signed_date: at(0) }),
      docs,
      ok: false,
      because: '"prof_signed_date"',
    },
    { name: 'with a manager', who: parent, writes: order({ manager: 'me' }), docs, ok: false, because: '"manager"' },
    {
      name: 'of 6 hours',
      who: parent,
      writes: order({ numWeek: 3, numHour: 2, heure_totale: 6 }),
      docs,
      ok: false,
      because: '"heure_totale"',
    },
    {
      name: 'with a total that is not the product',
      who: parent,
      writes: order({ heure_totale: 80 }),
      docs,
      ok: false,
      because: '"heure_totale"',
    },
    { name: 'of 3 hours a week', who: parent, writes: order({ numHour: 3, heure_totale: 12 }), docs, ok: false, because: '"numHour"' },
    { name: 'for 5 pupils', who: parent, writes: order({ numKid: '5' }), docs, ok: false, because: '"numKid"' },
    { name: 'with a comment of 140 characters', who: parent, writes: order({ comment: 'c'.repeat(140) }), docs, ok: true },
    {
      name: 'with a comment of 141 characters',
      who: parent,
      writes: order({ comment: 'c'.repeat(141) }),
      docs,
      ok: false,
      because: '"comment"',
    },
    { name: 'with a schedule', who: parent, writes: order({ schedule: [] }), docs, ok: false, because: '"schedule"' },
  ];
  it.each(cases)('$name', expectWriteCase);
});

const ready = preparedPackage();
const clientSigns = { client_signed: true, client_signed_date: at(0) };
const profSigns = { prof_signed: true, prof_signed_date: at(0) };
const confirm = { statut: 2, statut_date: at(0), date_confirmation: at(0) };
const cancel = { statut: -3, statut_date: at(0) };

describe('signing, confirming and cancelling a package', () => {
  const cases: WriteCase[] = [
    { name: 'client signs', who: parent, writes: [updateW(PKG, ready, clientSigns)], ok: true },
    { name: 'teacher signs', who: teacher, writes: [updateW(PKG, ready, profSigns)], ok: true },
    { name: 'client signs for the teacher', who: parent, writes: [updateW(PKG, ready, profSigns)], ok: false, because: '"prof_signed"' },
    {
      name: 'teacher signs for the client',
      who: teacher,
      writes: [updateW(PKG, ready, clientSigns)],
      ok: false,
      because: '"client_signed"',
    },
    { name: 'another teacher signs', who: teacher2, writes: [updateW(PKG, ready, profSigns)], ok: false },
    {
      name: 'client signs before the package is prepared',
      who: parent,
      writes: [updateW(PKG, packageOrder(), clientSigns)],
      ok: false,
      because: '"client_signed"',
    },
    {
      name: 'client signs without the date',
      who: parent,
      writes: [updateW(PKG, ready, { client_signed: true })],
      ok: false,
      because: '"client_signed"',
    },
    {
      name: 'client signs with a text date',
      who: parent,
      writes: [updateW(PKG, ready, { client_signed: true, client_signed_date: 'now' })],
      ok: false,
      because: '"client_signed_date"',
    },
    {
      name: 'second signer confirms',
      who: teacher,
      writes: [updateW(PKG, preparedPackage({ ...clientSigns, ...profSigns }), confirm)],
      ok: true,
    },
    {
      name: 'signature and confirmation in one write',
      who: teacher,
      writes: [updateW(PKG, preparedPackage(clientSigns), { ...profSigns, ...confirm })],
      ok: true,
    },
    {
      name: 'confirmation with one signature',
      who: parent,
      writes: [updateW(PKG, preparedPackage(clientSigns), confirm)],
      ok: false,
      because: 'both signatures',
    },
    {
      name: 'confirmation without its date',
      who: teacher,
      writes: [updateW(PKG, preparedPackage({ ...clientSigns, ...profSigns }), { statut: 2, statut_date: at(0) })],
      ok: false,
      because: '"date_confirmation"',
    },
    {
      name: 'confirmation of a suspended package',
      who: parent,
      writes: [updateW(PKG, preparedPackage({ ...clientSigns, ...profSigns, statut: -1 }), confirm)],
      ok: false,
    },
    { name: 'client cancels while nothing is booked', who: parent, writes: [updateW(PKG, ready, cancel)], ok: true },
    { name: 'client cancels a suspended package', who: parent, writes: [updateW(PKG, preparedPackage({ statut: -2 }), cancel)], ok: true },
    {
      name: 'client cancels with hours booked',
      who: parent,
      writes: [updateW(PKG, preparedPackage({ statut: 2, heure_booked: 2 }), cancel)],
      ok: false,
      because: '"heure_booked"',
    },
    {
      name: 'client cancels a finished package',
      who: parent,
      writes: [updateW(PKG, preparedPackage({ statut: 3 }), cancel)],
      ok: false,
      because: 'current',
    },
    { name: 'teacher cancels', who: teacher, writes: [updateW(PKG, ready, cancel)], ok: false, because: 'only the client' },
    {
      name: 'client cancels without the status date',
      who: parent,
      writes: [updateW(PKG, ready, { statut: -3 })],
      ok: false,
      because: '"statut_date"',
    },
    {
      name: 'client marks it finished',
      who: parent,
      writes: [updateW(PKG, ready, { statut: 3, statut_date: at(0) })],
      ok: false,
      because: '"statut"',
    },
    {
      name: 'client lowers the price',
      who: parent,
      writes: [updateW(PKG, ready, { prix_totale_applicable: 0 })],
      ok: false,
      because: '"prix_totale_applicable"',
    },
    {
      name: 'teacher records money paid',
      who: teacher,
      writes: [updateW(PKG, ready, { total_sortant: 9000 })],
      ok: false,
      because: '"total_sortant"',
    },
    { name: 'a stranger signs', who: caller('x'), writes: [updateW(PKG, ready, clientSigns)], ok: false },
    { name: 'client deletes it', who: parent, writes: [deleteW(PKG, ready)], ok: false },
    { name: 'the staff prepare it', who: staff, writes: [updateW(PKG, packageOrder(), { statut: 1, prof_uid: 'teacher1' })], ok: true },
  ];
  it.each(cases)('$name', expectWriteCase);
});
