/*
 * Checks the app's build settings by running the real Expo CLI in a child process and reading the
 * JSON it prints, so the config is evaluated from scratch for each environment tried. The cases go
 * through one helper that returns the exit status, both output streams and a parser for the
 * result. The build profiles come from eas.json, read once at load, and that same object supplies
 * both the expected profile names and the environment each profile is run with.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules/expo/bin/cli');

type Json = Record<string, unknown>;
interface EasJson {
  build: Record<string, { env?: Record<string, string>; developmentClient?: boolean }>;
}
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as EasJson;

/** `npx expo config` as a build reads it, with these settings in the environment. */
function expoConfig(type: 'public' | 'introspect', env: Record<string, string> = {}) {
  // A copy, so the deletions leave the test process's own environment alone. Without them, a
  // variant or address set in the developer's shell or on a build machine would leak into the
  // cases that expect none.
  const base = { ...process.env };
  delete base.EXPO_PUBLIC_API_BASE_URL;
  delete base.APP_VARIANT;
  delete base.EAS_BUILD_PROFILE;
  const run = spawnSync(process.execPath, [expoCli, 'config', '--type', type, '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...base, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  // Parsing waits until `config()` is called, because a refused run may print no JSON; those cases
  // read only the status and the text.
  return { status: run.status, out: run.stdout, err: run.stderr, config: () => JSON.parse(run.stdout) as Json };
}

const ADDRESS = 'https://zentory.example.com';
const DROPPED = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];

describe('app.config.ts', () => {
  it('keeps photo, storage and microphone permissions out of the Android manifest', () => {
    const run = expoConfig('introspect');
    expect(run.status).toBe(0);
    const config = run.config() as {
      android: { permissions: string[] };
      _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': Array<{ $: Json }> } } } } };
    };
    expect(config.android.permissions).toContain('android.permission.CAMERA');
    for (const p of DROPPED) expect(config.android.permissions).not.toContain(p);
    // The plugins' own manifests (expo-image-picker's declares READ_EXTERNAL_STORAGE) are merged at
    // build time: each dropped permission must be marked for removal, not merely left out.
    const entries = config._internal.modResults.android.manifest.manifest['uses-permission'].map((e) => e.$);
    for (const p of DROPPED) {
      // Comparing the whole filtered list also fails on a missing or duplicate entry: two
      // READ_EXTERNAL_STORAGE entries, one without the marker, would not equal this single one.
      expect(entries.filter((e) => e['android:name'] === p)).toEqual([{ 'android:name': p, 'tools:node': 'remove' }]);
    }
    expect(entries).toContainEqual({ 'android:name': 'android.permission.CAMERA' });
  }, 60_000);

  it('has the three build profiles, the development one with the dev client', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development!.developmentClient).toBe(true);
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Json };
    expect(pkg.dependencies['expo-dev-client']).toBeDefined();
  });

  it.each(Object.keys(eas.build))(
    'gives the %s profile its variant and the service address it is built with',
    (profile) => {
      const env = eas.build[profile]!.env ?? {};
      // The address comes after the profile's own settings, so it wins over one set in eas.json.
      const run = expoConfig('public', { ...env, EXPO_PUBLIC_API_BASE_URL: ADDRESS });
      expect(run.err).toBe('');
      const config = run.config() as { extra: Json; android: { package: string }; ios: { bundleIdentifier: string } };
      expect(config.extra).toMatchObject({ variant: profile, apiBaseUrl: ADDRESS });
      // Preview and production share one id; development has its own, so it can be installed
      // beside them.
      const id = profile === 'development' ? 'com.zentory.app.dev' : 'com.zentory.app';
      expect([config.android.package, config.ios.bundleIdentifier]).toEqual([id, id]);
    },
    60_000,
  );

  it.each([
    [
      'a release profile without an address',
      { APP_VARIANT: 'production' },
      /The production build needs EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'an address that is not http(s)',
      { EXPO_PUBLIC_API_BASE_URL: 'zentory.local:8080' },
      /must be an absolute http or https address/,
    ],
    ['an unknown variant', { APP_VARIANT: 'staging' }, /APP_VARIANT must be one of development, preview, production/],
  ])(
    'refuses %s',
    (_, env, message) => {
      const run = expoConfig('public', env);
      expect(run.status).not.toBe(0);
      // Both streams are searched, so the test does not depend on which one carries the message.
      expect(run.err + run.out).toMatch(message);
    },
    60_000,
  );

  it('needs no address for a local or development bundle, whose address comes from the dev server', () => {
    for (const env of [{}, { APP_VARIANT: 'development' }] as Array<Record<string, string>>) {
      const run = expoConfig('public', env);
      expect(run.status).toBe(0);
      expect(run.config().extra).not.toHaveProperty('apiBaseUrl');
    }
  }, 60_000);
});
