import { backoffDelay, socketUrl } from './connection';

describe('reconnection delay', () => {
  it.each([
    // attempt, random, expected
    [0, 1, 500],
    [0, 0, 250],
    [1, 1, 1000],
    [3, 1, 4000],
    [6, 1, 30_000], // 32 s capped at 30 s
    [40, 1, 30_000],
    [40, 0, 15_000],
  ])('attempt %i with random %p waits %i ms', (attempt, random, expected) => {
    expect(backoffDelay(attempt, 500, 30_000, () => random)).toBe(expected);
  });
});

describe('socket address', () => {
  it.each([
    ['http://localhost:8080', 'ws://localhost:8080/v1/ws'],
    ['https://velmora.mr/', 'wss://velmora.mr/v1/ws'],
    ['HTTPS://velmora.mr', 'wss://velmora.mr/v1/ws'],
  ])('%s → %s', (url, expected) => expect(socketUrl(url)).toBe(expected));
});
