/**
 * @jest-environment node
 */
// What .gitignore keeps out of the repository, asked of git itself.
import { execFileSync, spawnSync } from 'node:child_process';
import * as path from 'node:path';

const kRoot = path.join(__dirname, '..');

/** The paths git would ignore, whether or not they exist or are tracked. */
function ignored(paths: string[]): string[] {
  const result = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
    cwd: kRoot,
    input: paths.join('\n'),
    encoding: 'utf8',
  });
  // 0: some are ignored, 1: none is; anything else is git failing.
  expect([0, 1]).toContain(result.status);
  return result.stdout.split('\n').filter((line) => line !== '');
}

test.each([
  ['upload keys', ['upload.jks', 'keys/shop-upload.p12', 'release.keystore', 'UPLOAD.JKS']],
  ['upper-case extensions', ['shop-upload.P12', 'Release.Keystore', 'cert.PFX', 'key.PEM']],
  ['certificates and private keys', ['cert.pem', 'private.key', 'platform.pk8', 'store.bks']],
  ['Play App Signing exports', ['encrypted_private_key.pepk', 'output.zip.PEPK']],
  ['EAS local credentials', ['credentials.json', 'android/keystores/release.keystore']],
  ['environment files', ['.env', '.env.local', '.env.production', 'config/.env']],
  [
    'Play service-account keys',
    ['play-service-account.json', 'google_service_account.json', 'pc-api-123-456-abc.json'],
  ],
  ['Play Console API keys', ['api-8123456789012345-123456-8a1b2c3d4e5f.json']],
])('%s are ignored', (_, paths) => {
  expect(ignored(paths)).toEqual(paths);
});

test('nothing tracked, nor the project files an owner edits, is ignored', () => {
  const tracked = execFileSync('git', ['ls-files'], { cwd: kRoot, encoding: 'utf8' })
    .split('\n')
    .filter((line) => line !== '');
  expect(tracked.length).toBeGreaterThan(50);
  const owned = ['app.json', 'eas.json', 'assets/brand/icon.png', 'src/config/settings.ts'];
  expect(ignored([...tracked, ...owned])).toEqual([]);
});
