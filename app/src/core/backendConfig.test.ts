import { readBackendConfig, resolveServerUrl } from './backendConfig';

describe('backend configuration', () => {
  it.each([
    ['', 'web', 'https://app.velmora.mr', 'https://app.velmora.mr'],
    ['', 'android', null, 'http://localhost:8080'],
    ['', 'ios', 'ignored', 'http://localhost:8080'],
    ['', 'web', null, 'http://localhost:8080'],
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
});
