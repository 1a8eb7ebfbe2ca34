// Prebuilds the Android project offline and checks that the manifest asks exactly for the permissions the app
// uses, and that the app keeps out of device backups (its database holds the session's profile).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const expected = JSON.parse(
  readFileSync(new URL('./android_permissions.json', import.meta.url), 'utf8'),
).sort();
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Prebuild writes a whole android directory, so it works on a temporary copy and leaves the
 * project's tree alone.
 */
const work = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
try {
  for (const f of ['app.json', 'package.json', 'assets'])
    cpSync(path.join(root, f), path.join(work, f), { recursive: true });
  // A link instead of a copy: prebuild finds the installed packages without duplicating them.
  execFileSync('ln', ['-s', path.join(root, 'node_modules'), path.join(work, 'node_modules')]);
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  const manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // The second group is set when tools:node="remove" ends the tag. Such an entry takes a
  // permission out of the merged manifest, so the filter drops it instead of counting it as
  // requested.
  const found = [
    ...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*?(tools:node="remove")?\/>/g),
  ]
    .filter((m) => !m[2])
    .map((m) => m[1])
    .sort();
  // Compared both ways: a permission only in the JSON list is missing, one only in the manifest is
  // unexpected, and either fails the check.
  const missing = expected.filter((p) => !found.includes(p));
  const extra = found.filter((p) => !expected.includes(p));
  if (missing.length || extra.length) {
    console.error('Android permissions differ from scripts/android_permissions.json');
    if (missing.length) console.error('  missing:', missing.join(', '));
    if (extra.length) console.error('  unexpected:', extra.join(', '));
    process.exit(1);
  }
  // Only the opening tag is searched. A missing attribute fails as well, because Android allows
  // backup by default.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    console.error('The Android application allows backup; set "android.allowBackup": false in app.json');
    process.exit(1);
  }
  console.log(`manifest: ${found.length} permissions, as expected; backup off`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
