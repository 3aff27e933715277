import { readBackendConfig, resolveServerUrl } from './backendConfig';

describe('backend configuration', () => {
  it.each([
    ['', 'web', 'https://app.velmora.mr', 'https://app.velmora.mr'],
    ['', 'android', null, 'http://localhost:8080'],
    ['', 'ios', 'ignored', 'http://localhost:8080'],
    ['', 'web', null, 'http://localhost:8080'],
    // The web app keeps its own origin whatever the phone builds are given.
    ['https://api.velmora.mr', 'web', 'https://app.velmora.mr', 'https://app.velmora.mr'],
    ['https://api.velmora.mr/', 'ios', null, 'https://api.velmora.mr'],
    ['  http://10.0.2.2:8080  ', 'android', null, 'http://10.0.2.2:8080'],
  ] as const)('server "%s" on %s (page %s) -> %s', (configured, os, origin, expected) => {
    expect(resolveServerUrl(configured, os, origin)).toBe(expected);
  });

  it('reads the seven texts and the server address, empty when missing', () => {
    const config = readBackendConfig({ backend: { apiKey: 'k', projectId: 'p', serverUrl: 3 } });
    expect(config).toEqual({
      apiKey: 'k',
      authDomain: '',
      projectId: 'p',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
      serverUrl: '',
    });
    expect(readBackendConfig(undefined).apiKey).toBe('');
  });

  it('takes the server address given at build time over the app configuration', () => {
    expect(readBackendConfig({ backend: { serverUrl: 'http://old' } }, 'https://api.velmora.mr').serverUrl).toBe('https://api.velmora.mr');
    expect(readBackendConfig({ backend: { serverUrl: 'http://old' } }).serverUrl).toBe('http://old');
  });
});

describe('server address of a bundle', () => {
  const { serverAddressProblem } = require('../../tools/serverAddress');
  it.each([
    ['android', false, '', /empty/],
    ['ios', false, '   ', /empty/],
    ['android', false, 'api.velmora.mr', /not an address/],
    ['ios', false, 'http://api.velmora.mr', /https/],
    ['android', false, 'https://api.velmora.mr', null],
    ['android', true, '', null],
    ['web', false, '', null],
  ] as const)('%s (development %s) with "%s"', (platform, isDev, address, expected) => {
    const problem = serverAddressProblem({ platform, isDev, address });
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
