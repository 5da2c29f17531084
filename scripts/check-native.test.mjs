/*
 * Tests the native shell check by running it on throwaway copies of the real Android and iOS
 * projects. One test expects no problems from an unchanged copy; the table then breaks one thing
 * per copy and looks for the matching message. Each test calls `project()` for a fresh directory,
 * whose path is kept in `copy` for the cleanup afterwards. The installed packages are not copied:
 * the check reads them from the real `node_modules`, and `templateFile` takes the framework's own
 * pictures from there.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNative } from './check-native.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nodeModules = join(root, 'node_modules');
const RES = 'android/app/src/main/res';

/** One file out of the framework's Android template. */
function templateFile(name) {
  // The template is a gzipped tar, read here by hand: a 512-byte header per entry, then its data
  // padded to whole 512-byte blocks.
  const data = gunzipSync(readFileSync(join(nodeModules, '@capacitor/cli/assets/android-template.tar.gz')));
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    // The size is octal text at bytes 124 to 135, so `00000001750` means 1000 bytes. A field of
    // NULs, as in the blocks that close an archive, reads as 0 instead of NaN.
    const size = parseInt(header.subarray(124, 136).toString('latin1').replace(/\0.*$/s, '').trim() || '0', 8);
    if (header.subarray(0, 100).toString('latin1').replace(/\0.*$/s, '') === name) return data.subarray(at + 512, at + 512 + size);
    // Skips the header and the padded data: a 1000-byte file fills two blocks, so the next header
    // is 1536 bytes on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${name} is not in the template`);
}

let copy;
function project() {
  // Assigned before anything is copied, so `afterEach` can remove the directory even when the
  // copying fails.
  copy = mkdtempSync(join(tmpdir(), 'shells-'));
  for (const part of ['android', 'ios', 'package.json', 'capacitor.config.ts']) cpSync(join(root, part), join(copy, part), { recursive: true });
  return copy;
}
/**
 * If `change` matches nothing, the file is written back as it was and the case fails for want of
 * its problem, so a stale search text shows up.
 */
const edit = (dir, file, change) => writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

afterEach(() => rmSync(copy, { recursive: true, force: true }));

describe('the check of the native shells', () => {
  // The baseline for the table below: with no problems here, a message found there comes from that
  // case's own change.
  it('passes on the project as it is', () => {
    expect(checkNative(project(), nodeModules)).toEqual([]);
  });

  // Each row holds the case's name, the change that breaks the copy, and a piece of the problem
  // expected.
  it.each([
    [
      'a template launcher icon',
      (d) => writeFileSync(join(d, `${RES}/mipmap-hdpi/ic_launcher.png`), templateFile('app/src/main/res/mipmap-hdpi/ic_launcher.png')),
      "mipmap-hdpi/ic_launcher.png is the framework's template picture",
    ],
    [
      'the template robot back',
      (d) => writeFileSync(join(d, `${RES}/drawable/robot.xml`), templateFile('app/src/main/res/drawable-v24/ic_launcher_foreground.xml')),
      "drawable/robot.xml is the framework's template picture",
    ],
    [
      'a missing monochrome layer',
      (d) => rmSync(join(d, `${RES}/mipmap-xxhdpi/ic_launcher_monochrome.png`)),
      'mipmap-xxhdpi/ic_launcher_monochrome.png is missing',
    ],
    [
      'a store icon with alpha',
      (d) => cpSync(join(d, `${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`), join(d, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')),
      'AppIcon-512@2x.png is 432x432, not 1024x1024',
    ],
    [
      'a resource the manifest names but nobody made',
      (d) => edit(d, 'android/app/src/main/AndroidManifest.xml', (s) => s.replace('@mipmap/ic_launcher_round', '@mipmap/ic_round')),
      'names @mipmap/ic_round, which does not exist',
    ],
    [
      'a widget the manifest names but nobody wrote',
      (d) => rmSync(join(d, 'android/app/src/main/java/com/hydrivo/app/TodayWidget.java')),
      'names .TodayWidget, which has no source',
    ],
    ['no privacy manifest', (d) => rmSync(join(d, 'ios/App/App/PrivacyInfo.xcprivacy')), 'PrivacyInfo.xcprivacy is missing'],
    [
      'a privacy manifest the bundle leaves out',
      (d) => edit(d, 'ios/App/App.xcodeproj/project.pbxproj', (s) => s.replace(/\t+\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, '')),
      'does not copy PrivacyInfo.xcprivacy',
    ],
    [
      'a required reason left out',
      (d) => edit(d, 'ios/App/App/PrivacyInfo.xcprivacy', (s) => s.replace('<string>CA92.1</string>', '<string>1234.5</string>')),
      'NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    ],
    [
      'tracking declared',
      (d) => edit(d, 'ios/App/App/PrivacyInfo.xcprivacy', (s) => s.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>')),
      'must declare NSPrivacyTracking false',
    ],
    [
      'iPad in portrait only',
      (d) => edit(d, 'ios/App/App.xcodeproj/project.pbxproj', (s) => s.replaceAll('TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";')),
      'targets iPad but does not allow every orientation',
    ],
    [
      'a pod of a plugin not installed',
      (d) => edit(d, 'ios/App/Podfile', (s) => s.replace('end\n', "  pod 'CapacitorCamera', :path => '../../node_modules/@capacitor/camera'\nend\n")),
      'names @capacitor/camera, which package.json does not depend on',
    ],
    [
      'an Android project of a plugin not installed',
      (d) =>
        edit(
          d,
          'android/capacitor.settings.gradle',
          (s) => `${s}\ninclude ':capacitor-camera'\nproject(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')\n`,
        ),
      'names @capacitor/camera',
    ],
    [
      'an installed plugin left out of the Podfile',
      (d) => edit(d, 'ios/App/Podfile', (s) => s.replace(/\s*pod 'CapacitorShare'.*\n/, '\n')),
      '@capacitor/share is installed but ios/App/Podfile leaves it out',
    ],
  ])('fails on %s', (_name, breakIt, problem) => {
    const dir = project();
    breakIt(dir);
    // Joined so that `toContain` matches part of a message; on the array it would want a whole
    // entry. Other problems caused by the same change are allowed.
    expect(checkNative(dir, nodeModules).join('\n')).toContain(problem);
  });
});
