import { describe, expect, it } from 'vitest';
import { readAppSettings, readServerSettings, SettingsError } from './settings';

describe('the mail, rate-limit and database settings of the service', () => {
  it('default to the outbox, the local address of the port and 25 attempts', () => {
    const settings = readServerSettings({ PORT: '8123' });
    expect(settings).toMatchObject({
      smtpUrl: null,
      mailFrom: 'Kelvaro <no-reply@kelvaro.example>',
      publicAddress: 'http://localhost:8123/',
      rateLimitPerAddress: 25,
      rateLimitPerMail: 25,
    });
  });

  it('read the values set, the public address ending in "/"', () => {
    const settings = readServerSettings({
      KELVARO_SMTP_URL: 'smtps://kelvaro:s3cret@mail.example.org:465',
      KELVARO_MAIL_FROM: 'Kelvaro <hello@kelvaro.example>',
      KELVARO_PUBLIC_ADDRESS: 'https://api.kelvaro.example/v1',
      KELVARO_RATE_LIMIT_PER_ADDRESS: '100',
      KELVARO_RATE_LIMIT_PER_MAIL: '5',
    });
    expect(settings).toMatchObject({
      smtpUrl: 'smtps://kelvaro:s3cret@mail.example.org:465',
      mailFrom: 'Kelvaro <hello@kelvaro.example>',
      publicAddress: 'https://api.kelvaro.example/v1/',
      rateLimitPerAddress: 100,
      rateLimitPerMail: 5,
    });
  });

  it.each([
    ['KELVARO_SMTP_URL', 'http://kelvaro:s3cret@mail.example.org'],
    ['KELVARO_SMTP_URL', 'kelvaro:s3cret@mail'],
    ['KELVARO_PUBLIC_ADDRESS', 'ftp://kelvaro.example/'],
    ['KELVARO_PUBLIC_ADDRESS', 'kelvaro.example'],
    ['KELVARO_RATE_LIMIT_PER_ADDRESS', '0'],
    ['KELVARO_RATE_LIMIT_PER_MAIL', '2.5'],
    ['KELVARO_RATE_LIMIT_PER_MAIL', 'many'],
    ['KELVARO_DATABASE_URL', 'mysql://kelvaro:s3cret@db.example.org/kelvaro'],
    ['KELVARO_DATABASE_URL', 'kelvaro:s3cret@db.example.org'],
    ['KELVARO_DATABASE_URL', '/var/lib/kelvaro/s3cret.sqlite'],
    ['KELVARO_DATABASE_POOL_SIZE', '0'],
  ])('refuse %s=%s, without echoing a password', (name, value) => {
    const read = () => readServerSettings({ [name]: value });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(new RegExp(name));
    expect(read).not.toThrow(/s3cret/);
  });
});

describe('the feed settings of the service', () => {
  it('read the privileged user ids and the demo feed switch, which is on by default', () => {
    expect(readServerSettings({})).toMatchObject({ privilegedUserIds: [], demoFeed: true });
    expect(
      readServerSettings({ KELVARO_PRIVILEGED_USER_IDS: ' 12, 40 ,', KELVARO_DEMO_FEED: '0' }),
    ).toMatchObject({ privilegedUserIds: [12, 40], demoFeed: false });
  });

  it('refuse a privileged user id that is not a whole number', () => {
    expect(() => readServerSettings({ KELVARO_PRIVILEGED_USER_IDS: '12,staff' })).toThrow(
      /KELVARO_PRIVILEGED_USER_IDS must be comma-separated user ids, not "staff"/,
    );
  });
});

describe('the translation settings of the app', () => {
  it.each([
    ['no API root: below the origin that served the app', {}, 'language/translate/v2'],
    [
      'an API root',
      { KELVARO_API_ROOT: 'https://api.kelvaro.example' },
      'https://api.kelvaro.example/language/translate/v2',
    ],
    [
      'an address of its own',
      { KELVARO_TRANSLATION_ADDRESS: 'https://translate.example.org/language/translate/v2' },
      'https://translate.example.org/language/translate/v2',
    ],
  ])('with %s the address is %s', (_name, env, address) => {
    expect(readAppSettings(env).translationAddress).toBe(address);
  });

  it('send no key unless one is set', () => {
    expect(readAppSettings({}).translationKey).toBe('');
    expect(readAppSettings({ KELVARO_TRANSLATION_KEY: ' abc ' }).translationKey).toBe('abc');
  });
});

describe('the translation and origin settings of the service', () => {
  it('default to no upstream, no key, the public address’s origin and the native shells', () => {
    expect(
      readServerSettings({ KELVARO_PUBLIC_ADDRESS: 'https://api.kelvaro.example/v1/' }),
    ).toMatchObject({
      translateUpstream: null,
      translateKey: '',
      translateTimeoutMs: 5000,
      translateLimitPerAddress: 100,
      translateCharsPerAddress: 20_000,
      translateCharsPerRider: 50_000,
      translateCharsPerDay: 250_000,
      appOrigins: ['https://api.kelvaro.example', 'capacitor://localhost', 'https://localhost'],
    });
  });

  it('read the values set, origins in the lower case browsers send', () => {
    expect(
      readServerSettings({
        KELVARO_TRANSLATE_UPSTREAM: 'https://translation.googleapis.com/language/translate/v2',
        KELVARO_TRANSLATE_KEY: 'k3y',
        KELVARO_TRANSLATE_TIMEOUT_MS: '2500',
        KELVARO_TRANSLATE_LIMIT: '40',
        KELVARO_TRANSLATE_ADDRESS_CHARS: '5000',
        KELVARO_TRANSLATE_RIDER_CHARS: '8000',
        KELVARO_TRANSLATE_DAILY_CHARS: '1000000',
        KELVARO_APP_ORIGINS:
          'https://App.Kelvaro.example/, capacitor://localhost,http://10.0.0.5:8080',
      }),
    ).toMatchObject({
      translateUpstream: 'https://translation.googleapis.com/language/translate/v2',
      translateKey: 'k3y',
      translateTimeoutMs: 2500,
      translateLimitPerAddress: 40,
      translateCharsPerAddress: 5000,
      translateCharsPerRider: 8000,
      translateCharsPerDay: 1_000_000,
      appOrigins: ['https://app.kelvaro.example', 'capacitor://localhost', 'http://10.0.0.5:8080'],
    });
  });

  it.each([
    ['KELVARO_TRANSLATE_UPSTREAM', 'ftp://translate.example/?key=s3cret'],
    ['KELVARO_TRANSLATE_UPSTREAM', 'translate.example/v2?key=s3cret'],
    ['KELVARO_TRANSLATE_TIMEOUT_MS', '0'],
    ['KELVARO_TRANSLATE_TIMEOUT_MS', '30001'],
    ['KELVARO_TRANSLATE_LIMIT', 'lots'],
    ['KELVARO_TRANSLATE_ADDRESS_CHARS', '0'],
    ['KELVARO_TRANSLATE_RIDER_CHARS', '-5'],
    ['KELVARO_TRANSLATE_DAILY_CHARS', '1e6'],
    ['KELVARO_APP_ORIGINS', 'https://app.kelvaro.example/feed'],
    ['KELVARO_APP_ORIGINS', '*'],
  ])('refuse %s=%s, without echoing a key', (name, value) => {
    const read = () => readServerSettings({ [name]: value });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(new RegExp(name));
    expect(read).not.toThrow(/s3cret/);
  });
});

describe('the database settings of the service', () => {
  it('default to the SQLite file in the data folder and 10 connections', () => {
    expect(readServerSettings({})).toMatchObject({ databaseUrl: '', databasePoolSize: 10 });
  });

  it.each([
    'postgres://kelvaro:s3cret@db.example.org:5432/kelvaro',
    'postgresql://kelvaro@localhost/kelvaro?sslmode=require',
    'postgres:///kelvaro?host=/var/run/postgresql',
  ])('take the PostgreSQL address %s', (url) => {
    const settings = readServerSettings({
      KELVARO_DATABASE_URL: url,
      KELVARO_DATABASE_POOL_SIZE: '4',
    });
    expect(settings).toMatchObject({ databaseUrl: url, databasePoolSize: 4 });
  });
});

describe('the number of service processes', () => {
  it.each([
    [undefined, 1],
    ['4', 4],
    [' 64 ', 64],
  ])('KELVARO_WORKERS=%s gives %i', (value, workers) => {
    expect(readServerSettings({ KELVARO_WORKERS: value }).workers).toBe(workers);
  });

  it.each(['0', '65', '2.5', 'four', '-1'])('refuses KELVARO_WORKERS=%s', (value) => {
    expect(() => readServerSettings({ KELVARO_WORKERS: value })).toThrow(
      /KELVARO_WORKERS must be a whole number from 1 to 64/,
    );
  });
});

describe('the push services Web Push may go to', () => {
  it("are the browsers' push services unless set", () => {
    expect(readServerSettings({}).webPushHosts).toEqual([
      { host: 'fcm.googleapis.com', subdomains: false, port: 443 },
      { host: 'updates.push.services.mozilla.com', subdomains: false, port: 443 },
      { host: 'notify.windows.com', subdomains: true, port: 443 },
      { host: 'web.push.apple.com', subdomains: false, port: 443 },
      { host: 'push.apple.com', subdomains: true, port: 443 },
    ]);
  });

  it('take names, *. entries and address literals, each with a port', () => {
    const env = {
      KELVARO_WEB_PUSH_HOSTS: ' Push.Example.com:443, *.push.example.net,127.0.0.1:8443,[::1]:9443',
    };
    expect(readServerSettings(env).webPushHosts).toEqual([
      { host: 'push.example.com', subdomains: false, port: 443 },
      { host: 'push.example.net', subdomains: true, port: 443 },
      { host: '127.0.0.1', subdomains: false, port: 8443 },
      { host: '[::1]', subdomains: false, port: 9443 },
    ]);
  });

  it.each([
    'https://fcm.googleapis.com',
    'fcm.googleapis.com/fcm',
    'user@fcm.googleapis.com',
    'fcm.googleapis.com:99999',
    '2130706433:8443',
    '*',
    'a b',
  ])('refuse the entry %s', (entry) => {
    const read = () =>
      readServerSettings({ KELVARO_WEB_PUSH_HOSTS: `fcm.googleapis.com,${entry}` });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(/KELVARO_WEB_PUSH_HOSTS/);
  });
});
