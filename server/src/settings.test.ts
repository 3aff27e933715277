import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadDatabaseSettings, loadSettings, SERVER_ROOT, SettingsError } from './settings';

const dev = { VELMORA_MODE: 'development' };
const gateway = { SMS_GATEWAY_URL: 'https://sms.example.test/send', SMS_GATEWAY_KEY: 'k', SMS_SENDER: 'Velmora' };

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings(dev, '/srv/velmora/server');
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/velmora/server/data',
      databaseUrl: undefined,
      mode: 'development',
      functionsRegion: 'europe-west1',
      webRoot: path.resolve(SERVER_ROOT, '../app/dist'),
      trustProxy: false,
      writeOutcomeRetentionMs: 24 * 3600_000,
    });
    expect(s.smsGateway).toBeUndefined();
    expect(loadSettings({ ...dev, WRITE_OUTCOME_RETENTION_HOURS: '0.5' }).writeOutcomeRetentionMs).toBe(1800_000);
  });

  it('is production unless told otherwise, and then needs the SMS gateway', () => {
    expect(() => loadSettings({})).toThrow(SettingsError);
    expect(() => loadSettings({ SMS_GATEWAY_URL: gateway.SMS_GATEWAY_URL })).toThrow(/SMS_GATEWAY_KEY, SMS_SENDER are not set/);
    const s = loadSettings(gateway);
    expect(s.mode).toBe('production');
    expect(s.smsGateway).toEqual({ url: gateway.SMS_GATEWAY_URL, key: 'k', sender: 'Velmora' });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ VELMORA_MODE: 'staging' }, /VELMORA_MODE/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ FUNCTIONS_REGION: 'Europe West' }, /FUNCTIONS_REGION/],
    [{ SMS_GATEWAY_URL: 'ftp://x' }, /SMS_GATEWAY_URL/],
    [{ WRITE_OUTCOME_RETENTION_HOURS: '0' }, /WRITE_OUTCOME_RETENTION_HOURS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings({ ...dev, ...env })).toThrow(message);
  });

  it('reads the database settings without needing a gateway (admin command)', () => {
    expect(loadDatabaseSettings({ DATABASE_URL: 'postgres://u@h/db', DATA_DIR: 'x' }, '/a')).toEqual({
      databaseUrl: 'postgres://u@h/db',
      dataDir: '/a/x',
    });
  });
});
