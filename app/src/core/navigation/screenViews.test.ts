import { createScreenViewTracker } from './screenViews';

describe('screen views of the root navigation', () => {
  /** A logger whose logs stay pending until released, as the batched analytics call does. */
  function slowLogger(fail = false) {
    const logged: string[] = [];
    const pending: (() => void)[] = [];
    return {
      logged,
      release: () => pending.splice(0).forEach((go) => go()),
      logScreenView(name: string) {
        logged.push(name);
        return new Promise<void>((resolve, reject) => pending.push(() => (fail ? reject(new Error('offline')) : resolve())));
      },
    };
  }

  it('logs one view per change, also for a quick return before the first log has finished', async () => {
    const logger = slowLogger();
    const tracker = createScreenViewTracker(logger);
    tracker.ready('Login');
    tracker.changed('Login');
    tracker.changed('Verification');
    tracker.changed('Login');
    tracker.changed('Verification');
    tracker.changed('Verification');
    expect(logger.logged).toEqual(['Verification', 'Login', 'Verification']);
    logger.release();
    await Promise.resolve();
    tracker.changed('Verification');
    expect(logger.logged).toHaveLength(3);
  });

  it('a failed log does not log the same screen twice', async () => {
    const logger = slowLogger(true);
    const tracker = createScreenViewTracker(logger);
    tracker.ready('Home');
    tracker.changed('Profil');
    logger.release();
    await new Promise((r) => setTimeout(r, 0));
    tracker.changed('Profil');
    tracker.changed(undefined);
    expect(logger.logged).toEqual(['Profil']);
  });
});
