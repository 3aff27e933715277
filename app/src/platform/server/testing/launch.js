// Starts the test server process (serverProcess.mts through tsx) and waits for its address line.
const { spawn } = require('node:child_process');
const path = require('node:path');

const REPO = path.resolve(__dirname, '../../../../..');

/** Resolves with {info: {url, directUrl, controlUrl}, stop()}; `settableClock`: a server whose clock tests set. */
function launchTestServer({ timeoutMs = 120000, settableClock = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', path.join(__dirname, 'serverProcess.mts')], {
      cwd: REPO,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, NODE_ENV: 'test', ...(settableClock ? { VELMORA_TEST_SETTABLE_CLOCK: '1' } : {}) },
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the test server did not start within ${timeoutMs / 1000} s\n${err}`));
    }, timeoutMs);
    function stop() {
      return new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          done();
        }
        setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            /* gone */
          }
        }, 10000).unref();
      });
    }
    child.stderr.on('data', (d) => {
      err = (err + d).slice(-20000);
    });
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('{"url"'));
      if (line) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ info: JSON.parse(line), stop });
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the test server exited (${signal ?? code}) before it was ready\n${err}`));
    });
  });
}

module.exports = { launchTestServer, ENV_KEY: 'VELMORA_APP_TEST_SERVER' };
