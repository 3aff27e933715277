import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadCommandSettings, loadSettings, SERVER_ROOT, SettingsError, withServiceSettings } from './settings';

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
    [{ EXPO_PUSH_URL: 'exp.example.test' }, /EXPO_PUSH_URL/],
    [{ TEACHER_FEE_RATE: '10%' }, /TEACHER_FEE_RATE/],
    [{ ASSIGNMENT_WINDOW_MINUTES: '-1' }, /ASSIGNMENT_WINDOW_MINUTES/],
    [{ SMS_NOTICES: 'no' }, /SMS_NOTICES/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings({ ...dev, ...env })).toThrow(message);
  });

  it('turns the Expo push path on with its address only, the access token being optional', () => {
    expect(loadSettings({ ...dev, EXPO_ACCESS_TOKEN: 'tok' }).expoPush).toBeUndefined();
    expect(loadSettings({ ...dev, EXPO_PUSH_URL: ' ' }).expoPush).toBeUndefined();
    expect(loadSettings({ ...dev, EXPO_PUSH_URL: 'https://push.example.test' }).expoPush).toEqual({ url: 'https://push.example.test' });
    expect(loadSettings({ ...dev, EXPO_PUSH_URL: 'https://push.example.test', EXPO_ACCESS_TOKEN: 'tok' }).expoPush).toEqual({
      url: 'https://push.example.test',
      accessToken: 'tok',
    });
  });

  it("reads the service's window, fee rate and minimum credit, over its defaults and under a test's", () => {
    expect(withServiceSettings(loadSettings(dev).service)).toMatchObject({
      assignmentWindowMinutes: 0,
      teacherFeeRate: 0.1,
      minimumCredit: 1,
      offerLimit: 20,
    });
    const given = loadSettings({ ...dev, ASSIGNMENT_WINDOW_MINUTES: '15', TEACHER_FEE_RATE: '0.2', MINIMUM_CREDIT: '50' }).service;
    expect(withServiceSettings(given)).toMatchObject({
      assignmentWindowMinutes: 15,
      teacherFeeRate: 0.2,
      minimumCredit: 50,
      offerLimit: 20,
    });
    expect(withServiceSettings(given, { minimumCredit: 0, teacherFeeRate: undefined })).toMatchObject({
      teacherFeeRate: 0.2,
      minimumCredit: 0,
    });
  });

  it.each([
    [undefined, true],
    ['on', true],
    ['off', false],
  ])('SMS_NOTICES %s: notices %s', (value, on) => {
    const env = value === undefined ? dev : { ...dev, SMS_NOTICES: value };
    expect(withServiceSettings(loadSettings(env).service).smsNotices).toBe(on);
  });

  it('reads the database and service settings without needing a gateway (admin command)', () => {
    expect(loadCommandSettings({ DATABASE_URL: 'postgres://u@h/db', DATA_DIR: 'x', MINIMUM_CREDIT: '5' }, '/a')).toEqual({
      databaseUrl: 'postgres://u@h/db',
      dataDir: '/a/x',
      service: { assignmentWindowMinutes: undefined, teacherFeeRate: undefined, minimumCredit: 5, smsNotices: undefined },
    });
  });
});
