import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { versionText } from './texts.ts';

const versionOf = (path: string) =>
  (JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as { version: string }).version;

// The Android build takes its versionName and versionCode from the root package.json.
describe('the version', () => {
  it('the settings page shows is the one the packages and the Android build carry', () => {
    const version = versionOf('../../../../package.json');
    expect(versionText).toBe(`version ${version}`);
    expect(versionOf('../../../package.json')).toBe(version);
  });
});
