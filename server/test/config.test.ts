/*
 * Checks how loadConfig turns a plain map of environment strings into typed settings. The tests
 * pass the map in, so the real environment plays no part. They cover the defaults, the values
 * derived from other settings, the conversion of units and the clean-up of text. Numbers and proxy
 * lists that make no sense must throw with the variable's name, so that a bad setting stops the
 * start instead of turning into a default.
 */
import { DEFAULT_MAX_FILE_BYTES, DEFAULT_MAX_IMAGE_BYTES, DEFAULT_WS_LIMITS, loadConfig } from '../src/config';
import { DEFAULT_MEMBER_LIMITS } from '../src/http/memberLimits';

describe('loadConfig', () => {
  test('defaults for a local run', () => {
    // Compares the whole object, so a new setting with a default has to be added here. toEqual
    // treats an undefined property and an absent one alike. uploadDir follows from dataDir, and
    // the avatar address from the port.
    expect(loadConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '.data',
      uploadDir: '.data/uploads',
      uploadLimits: { maxImageBytes: DEFAULT_MAX_IMAGE_BYTES, maxFileBytes: DEFAULT_MAX_FILE_BYTES },
      webRoot: 'dist',
      devOutbox: false,
      devTools: false,
      demo: false,
      avatarServiceUrl: 'http://127.0.0.1:8080/api/v1/avatar',
      logLevel: 'info',
      bodyLimit: 1024 * 1024,
      ws: DEFAULT_WS_LIMITS,
      redisUrl: undefined,
      presenceTtlMs: 30_000,
      redisCommandTimeoutMs: 500,
      serverSecret: undefined,
      publicBaseUrl: undefined,
      trustProxy: 0,
      tokenIdleDays: 30,
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 600_000,
      clientLimits: { smsSendsPerHour: 5, wrongCodesPerHour: 4, registrationsPerHour: 20 },
      memberLimits: DEFAULT_MEMBER_LIMITS,
      contentReview: 'passed',
    });
  });

  test('reads the environment', () => {
    // Variables named in seconds become milliseconds, such as WS_SWEEP_SECONDS 30 to 30_000, while
    // REDIS_TIMEOUT_MS is taken as it is. The spaces around REDIS_URL and the final slash of
    // PUBLIC_BASE_URL must go.
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/var/lib/mirovale',
      WEB_ROOT: 'build',
      MIROVALE_DEV_OUTBOX: '1',
      MIROVALE_DEV_TOOLS: '1',
      MIROVALE_DEMO: '1',
      WS_MAX_FRAMES_PER_WINDOW: '50',
      WS_MEMBER_SOCKETS: '4',
      WS_MAX_SOCKETS: '900',
      WS_SWEEP_SECONDS: '30',
      REDIS_TIMEOUT_MS: '200',
      UPLOAD_MAX_IMAGE_BYTES: '2048',
      REDIS_URL: ' redis://10.0.0.5:6379/2 ',
      PRESENCE_TTL_SECONDS: '5',
      PUBLIC_BASE_URL: 'https://files.example.com/',
      CLIENT_SMS_SENDS_PER_HOUR: '3',
      MEMBER_POSTS_PER_HOUR: '7',
      CONTENT_REVIEW: 'pending',
    });
    // Setting one limit must leave its neighbours at their defaults, which is why the groups below
    // spread the defaults or repeat them.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/mirovale',
      // Uploads sit in the data folder unless told otherwise.
      uploadDir: '/var/lib/mirovale/uploads',
      uploadLimits: { maxImageBytes: 2048, maxFileBytes: DEFAULT_MAX_FILE_BYTES },
      webRoot: 'build',
      devOutbox: true,
      devTools: true,
      demo: true,
      // A wildcard listen address is not a place a phone can load pictures from.
      avatarServiceUrl: 'http://127.0.0.1:9000/api/v1/avatar',
      ws: {
        ...DEFAULT_WS_LIMITS,
        maxFramesPerWindow: 50,
        maxConnectionsPerMember: 4,
        maxConnections: 900,
        sweepIntervalMs: 30_000,
      },
      redisUrl: 'redis://10.0.0.5:6379/2',
      presenceTtlMs: 5000,
      redisCommandTimeoutMs: 200,
      publicBaseUrl: 'https://files.example.com',
      clientLimits: { smsSendsPerHour: 3, wrongCodesPerHour: 4, registrationsPerHour: 20 },
      memberLimits: { ...DEFAULT_MEMBER_LIMITS, postsPerHour: 7 },
      contentReview: 'pending',
    });
  });

  test.each([['true'], ['yes'], ['0'], ['']])('switches are on only for "1", not for %j', (value) => {
    // Unlike a bad port, an unknown switch value does not throw: the switch just stays off.
    expect(loadConfig({ MIROVALE_DEV_OUTBOX: value, MIROVALE_DEV_TOOLS: value, MIROVALE_DEMO: value })).toMatchObject({
      devOutbox: false,
      devTools: false,
      demo: false,
    });
  });

  test('an avatar service of its own, without a trailing slash', () => {
    // A given address replaces the one built from host and port.
    expect(loadConfig({ AVATAR_SERVICE_URL: 'https://img.example/avatars/' }).avatarServiceUrl).toBe(
      'https://img.example/avatars',
    );
  });

  test.each([['abc'], ['-1'], ['80.5']])('a port of %j is refused', (port) => {
    // No fallback to 8080: text, a negative number and a fraction all throw.
    expect(() => loadConfig({ PORT: port })).toThrow('PORT must be a whole number');
  });

  // A lone number is a count of hops and stays a number. Anything else is split at commas into a
  // trimmed list of addresses, ranges or names such as loopback. Unset means 0, no proxy trusted.
  test.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback,192.168.1.20,fd00::/8', ['loopback', '192.168.1.20', 'fd00::/8']],
  ])('TRUST_PROXY=%j trusts %j', (raw, trusted) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trusted);
  });

  // "true" trusted every peer before: now it is refused rather than read as some proxy.
  test.each([['true'], ['proxy.example'], ['10.0.0.0/33'], ['::1/129'], ['1.2.3'], [','], ['-1']])(
    'TRUST_PROXY=%j is refused',
    (raw) => {
      // The prefixes are one past the limit, 32 bits for IPv4 and 128 for IPv6. A single comma
      // leaves no entry at all.
      expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow('TRUST_PROXY must be a number of proxy hops');
    },
  );

  test('a presence expiry of zero is refused', () => {
    // Zero is a whole number, so it takes a lower bound of its own, with its own message.
    expect(() => loadConfig({ PRESENCE_TTL_SECONDS: '0' })).toThrow('PRESENCE_TTL_SECONDS must be at least 1');
  });
});
