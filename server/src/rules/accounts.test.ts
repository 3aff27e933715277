import { FieldValue } from '@velmora/common';
import { describe, it } from 'vitest';
import {
  anonymous,
  at,
  createW,
  deleteW,
  expectWriteCase,
  parent,
  staff,
  stranger,
  updateW,
  type WriteCase,
} from '../../test/rulesFixtures';
import { SERVICE } from './types';

const TOKENS = 'fcmTokens/parent1';
const stored = { tokens: [{ time: at(-24), token: 'tok-a' }], theTokens: ['tok-a'] };
const recording = (token = 'tok-b', time: unknown = at(0)) => ({
  tokens: FieldValue.arrayUnion({ time, token } as never),
  theTokens: FieldValue.arrayUnion(token),
});

describe('device tokens', () => {
  const cases: WriteCase[] = [
    { name: 'a device recorded', who: parent, writes: [updateW(TOKENS, stored, recording())], ok: true },
    {
      name: 'a device removed at sign-out',
      who: parent,
      writes: [updateW(TOKENS, stored, { theTokens: FieldValue.arrayRemove('tok-a') })],
      ok: true,
    },
    { name: 'a device recorded under another user', who: stranger, writes: [updateW(TOKENS, stored, recording())], ok: false },
    {
      name: 'a recording with a text time',
      who: parent,
      writes: [updateW(TOKENS, stored, recording('tok-b', 'now'))],
      ok: false,
      because: '"tokens.time"',
    },
    {
      name: 'a recording with an extra key',
      who: parent,
      writes: [updateW(TOKENS, stored, { tokens: FieldValue.arrayUnion({ time: at(0), token: 'x', owner: 'y' }) })],
      ok: false,
      because: '"owner"',
    },
    {
      name: 'the history erased',
      who: parent,
      writes: [updateW(TOKENS, stored, { tokens: FieldValue.arrayRemove(stored.tokens[0]) })],
      ok: false,
      because: '"tokens"',
    },
    {
      name: 'the token list replaced',
      who: parent,
      writes: [updateW(TOKENS, stored, { theTokens: ['mine'] })],
      ok: false,
      because: '"theTokens"',
    },
    {
      name: 'a number as a token',
      who: parent,
      writes: [updateW(TOKENS, stored, { theTokens: FieldValue.arrayUnion(42) })],
      ok: false,
      because: '"theTokens',
    },
    { name: 'another field', who: parent, writes: [updateW(TOKENS, stored, { owner: 'x' })], ok: false, because: '"owner"' },
    { name: 'a whole rewrite', who: parent, writes: [updateW(TOKENS, stored, recording(), 'set')], ok: false },
    { name: 'created by the user', who: parent, writes: [createW(TOKENS, { tokens: [], theTokens: [] })], ok: false },
    { name: 'deleted by the user', who: parent, writes: [deleteW(TOKENS, stored)], ok: false },
    { name: 'created by the service', who: SERVICE, writes: [createW(TOKENS, { tokens: [], theTokens: [] })], ok: true },
  ];
  it.each(cases)('$name', expectWriteCase);
});

const UNC = 'UsersNotCompleted/parent1';
const unfinished = (over = {}) => ({ phone: parent.phone!, subscription_date: at(0), uid: 'parent1', ...over });

describe('unfinished registrations', () => {
  const cases: WriteCase[] = [
    { name: 'written at the first sign-in', who: parent, writes: [createW(UNC, unfinished())], ok: true },
    {
      name: 'written again at a later sign-in',
      who: parent,
      writes: [updateW(UNC, unfinished({ subscription_date: at(-48) }), unfinished(), 'set')],
      ok: true,
    },
    { name: 'under another uid', who: stranger, writes: [createW(UNC, unfinished())], ok: false },
    { name: 'naming another uid', who: parent, writes: [createW(UNC, unfinished({ uid: 'x' }))], ok: false, because: '"uid"' },
    {
      name: 'with another number',
      who: parent,
      writes: [createW(UNC, unfinished({ phone: '+22229999999' }))],
      ok: false,
      because: '"phone"',
    },
    { name: 'with an extra field', who: parent, writes: [createW(UNC, unfinished({ userType: 2 }))], ok: false, because: '"userType"' },
    { name: 'a partial change', who: parent, writes: [updateW(UNC, unfinished(), { phone: '+22229999999' })], ok: false },
    { name: 'deleted after the registration', who: parent, writes: [deleteW(UNC, unfinished())], ok: true },
    { name: "another user's deleted", who: stranger, writes: [deleteW(UNC, unfinished())], ok: false },
  ];
  it.each(cases)('$name', expectWriteCase);
});

describe('reference data and everything else', () => {
  const cases: WriteCase[] = [
    {
      name: 'a user changes a setting',
      who: parent,
      writes: [updateW('Parameters/promoPremierCours', { actif: true, pourcentage: 50 }, { pourcentage: 100 })],
      ok: false,
    },
    { name: 'a user adds a promotion', who: parent, writes: [createW('Promotions/X', { pourcentage: 90 })], ok: false },
    { name: 'a user edits the price catalogue', who: parent, writes: [createW('Courses/français', { Lycée: [] })], ok: false },
    { name: 'a user stops the ordering', who: parent, writes: [createW('stopNouveauCours/x', { stop: true, date: at(0) })], ok: false },
    {
      name: 'the staff change a setting',
      who: staff,
      writes: [updateW('Parameters/promoPremierCours', { actif: true, pourcentage: 50 }, { pourcentage: 40 })],
      ok: true,
    },
    { name: 'a user writes an offer record', who: parent, writes: [createW('Offers/L1_parent1', { client_uid: 'parent1' })], ok: false },
    { name: 'a user writes an unknown collection', who: parent, writes: [createW('Anything/x', { a: 1 })], ok: false },
    { name: 'nobody signed in', who: anonymous, writes: [createW(UNC, unfinished())], ok: false, because: 'nobody is signed in' },
    {
      name: 'one refused write refuses the whole commit',
      who: parent,
      writes: [createW(UNC, unfinished()), createW('Promotions/X', { pourcentage: 90 })],
      ok: false,
    },
  ];
  it.each(cases)('$name', expectWriteCase);
});
