// Checks the native shells for what no build here can: nothing here has the Android SDK or Xcode.
//
//   node scripts/check-native.mjs      (npm run check:native; part of npm test)
//
// It fails when
// - a file of the Android or iOS project is one of the framework's template pictures (compared
//   byte for byte with the templates shipped in @capacitor/cli), or the app's own launcher icons,
//   adaptive layers, splash screens or store icon are missing, of the wrong size, or carry alpha
//   where the store refuses it;
// - a resource the Android manifest or resources name does not exist, or a component of the
//   app's own that the manifest names has no source;
// - the iOS app lacks its privacy manifest, the manifest is not copied into the bundle, it
//   declares tracking, or it misses a required-reason API that an installed plugin uses; or the
//   app targets iPad without allowing every orientation there;
// - the native projects name a Capacitor plugin that is not installed, or leave out one that is.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

/**
 * Relative to the project root, with forward slashes: it is joined to the root for reading and
 * printed as it stands in the messages.
 */
const RES = 'android/app/src/main/res';
/**
 * Pixels per dp in each density bucket. A 48 dp launcher icon is 48 * 1.5 = 72 px wide in hdpi,
 * and a 108 dp adaptive layer is 108 * 4 = 432 px in xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Required-reason API categories, with the reason this app has, by the plugin whose iOS code uses them. */
const REQUIRED_REASONS = {
  '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  '@capacitor/filesystem': ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
};

function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The files of a .tar.gz, name → bytes. */
function untar(file) {
  const data = gunzipSync(readFileSync(file));
  const files = new Map();
  // A tar is a run of 512-byte blocks: a header, then the file's bytes padded to a whole block.
  // The loop has no step of its own, since each entry's size decides how far to move.
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    // A block of zeros marks the end of the archive; read as a header it would give an entry with
    // an empty name.
    if (header.every((b) => b === 0)) break;
    // Header fields have a fixed width and are padded with NULs, so the text ends at the first
    // NUL. Latin-1 keeps one character per byte.
    const text = (from, to) => header.subarray(from, to).toString('latin1').replace(/\0.*$/s, '');
    // A path too long for the 100-byte name field has its leading folders here, to be joined back
    // with a slash.
    const prefix = text(345, 500);
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    // The size is written in octal: "00000001750" is 1000 bytes. A blank field counts as 0, where
    // parseInt alone would give NaN and spoil the next offset.
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const type = text(156, 157);
    // Only regular files are kept, marked "0" or, in older archives, NUL, which text() turns into
    // an empty string. Folders and links are passed over, but their blocks still have to be
    // skipped below.
    if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), data.subarray(at + 512, at + 512 + size));
    // The header and the data rounded up to whole blocks: 1000 bytes take 512 + 2 * 512 = 1536.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * Lists the files under a folder, at any depth, as paths that begin with `dir`. A folder that does
 * not exist gives an empty list, and folders with the names below are skipped wherever they turn
 * up, so nothing in them is compared or counted.
 */
function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return ['build', 'Pods', 'public', '.gradle', 'node_modules'].includes(entry.name) ? [] : walk(path);
    return [path];
  });
}

/** Width, height and whether the PNG has an alpha channel (or a transparency chunk). */
function pngInfo(bytes) {
  // 33 bytes are the 8-byte signature and the whole IHDR chunk (4 + 4 + 13 + 4), so the fixed
  // offsets read below are in range. Only the first four signature bytes are compared.
  if (bytes.length < 33 || bytes.readUInt32BE(0) !== 0x89504e47) return undefined;
  const colorType = bytes[25];
  // Colour types 4 and 6 are grey and true colour with an alpha channel. The other types can still
  // be transparent through a tRNS chunk.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colorType === 4 || colorType === 6 || bytes.includes(Buffer.from('tRNS')) };
}

/**
 * Templates are recognised by the hash of their bytes, so one that was renamed or moved to another
 * folder of the native projects is still found. Problems are added to the caller's array, and the
 * checks go on after each.
 */
function checkArtwork(root, nodeModules, problems) {
  const templates = new Map();
  const assets = join(nodeModules, '@capacitor/cli/assets');
  for (const archive of ['android-template.tar.gz', 'ios-pods-template.tar.gz', 'ios-spm-template.tar.gz']) {
    // An archive that is absent is passed over; it is a problem only when no template at all was
    // collected.
    if (!existsSync(join(assets, archive))) continue;
    for (const [name, bytes] of untar(join(assets, archive))) {
      // Only pictures and the launcher's vector layers are remembered. Other template files, such
      // as build scripts, may rightly stay as the framework ships them.
      if (/\.(png|jpg)$|\/drawable[^/]*\/ic_launcher_(fore|back)ground\.xml$/.test(name)) templates.set(sha256(bytes), `${archive}:${name}`);
    }
  }
  // With no templates to compare with, the loop below would pass every file, so the empty map is
  // itself reported.
  if (templates.size === 0) problems.push('the framework templates (@capacitor/cli/assets) were not found: run npm ci');
  for (const file of [...walk(join(root, 'android')), ...walk(join(root, 'ios'))]) {
    const template = templates.get(sha256(readFileSync(file)));
    if (template) problems.push(`${relative(root, file)} is the framework's template picture (${template}): npm run images:native`);
  }

  // Checks one PNG. A file that is absent or unreadable as PNG ends the check with that one
  // problem, as there is no size to compare; a wrong size and an unwanted alpha channel are
  // reported separately. Without `opaque`, alpha is allowed.
  const expect = (path, width, height, opaque) => {
    const file = join(root, path);
    if (!existsSync(file)) return problems.push(`${path} is missing: npm run images:native`);
    const info = pngInfo(readFileSync(file));
    if (!info) return problems.push(`${path} is not a PNG`);
    if (info.width !== width || info.height !== height) problems.push(`${path} is ${info.width}x${info.height}, not ${width}x${height}`);
    if (opaque && info.alpha) problems.push(`${path} has an alpha channel; it must be opaque`);
  };
  for (const [bucket, k] of Object.entries(DENSITIES)) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) expect(`${RES}/mipmap-${bucket}/${name}.png`, 48 * k, 48 * k);
    for (const name of ['ic_launcher_background', 'ic_launcher_foreground', 'ic_launcher_monochrome'])
      expect(`${RES}/mipmap-${bucket}/${name}.png`, 108 * k, 108 * k);
  }
  // Takes `drawable` and folders such as `drawable-port-hdpi`. Plain `drawable` names no
  // orientation, so its picture may have either, and a square picture passes everywhere.
  for (const dir of readdirSync(join(root, RES)).filter((d) => /^drawable(-(land|port)-\w+)?$/.test(d))) {
    if (existsSync(join(root, RES, dir, 'splash.png'))) {
      const info = pngInfo(readFileSync(join(root, RES, dir, 'splash.png')));
      if (dir.includes('-port-') && info && info.width > info.height) problems.push(`${RES}/${dir}/splash.png is landscape`);
      if (dir.includes('-land-') && info && info.width < info.height) problems.push(`${RES}/${dir}/splash.png is portrait`);
    }
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = `${RES}/mipmap-anydpi-v26/${name}`;
    // An absent file reads as empty text, so it is reported as lacking all three layers.
    const xml = existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '';
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!new RegExp(`<${layer}\\s[^>]*android:drawable="@`).test(xml)) problems.push(`${path} has no ${layer} layer`);
    }
  }
  const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
  const icons = JSON.parse(readFileSync(join(root, iconSet, 'Contents.json'), 'utf8')).images ?? [];
  if (!icons.some((i) => i.size === '1024x1024' && i.filename)) problems.push(`${iconSet} has no 1024x1024 icon`);
  for (const icon of icons.filter((i) => i.filename)) {
    // Sizes are in points and the scale multiplies them: "83.5x83.5" at "2x" must be 167x167
    // pixels. An entry without a scale counts as 1x.
    const [w, h] = icon.size.split('x').map(Number);
    const scale = Number((icon.scale ?? '1x').replace('x', ''));
    expect(`${iconSet}/${icon.filename}`, w * scale, h * scale, true);
  }
  const splashSet = 'ios/App/App/Assets.xcassets/Splash.imageset';
  for (const image of JSON.parse(readFileSync(join(root, splashSet, 'Contents.json'), 'utf8')).images ?? []) {
    // An entry without a file name is an empty slot of the image set and needs no file.
    if (image.filename && !existsSync(join(root, splashSet, image.filename))) problems.push(`${splashSet}/${image.filename} is missing`);
  }
}

/** Every resource the Android project defines, as "type/name". */
function androidResources(resDirs) {
  const defined = new Set();
  for (const res of resDirs.filter((d) => existsSync(d))) {
    for (const dir of readdirSync(res)) {
      // Qualifiers after the first hyphen do not belong to the type: `mipmap-anydpi-v26` defines
      // `mipmap` resources, and `values-night` is read as `values`.
      const type = dir.split('-')[0];
      for (const file of readdirSync(join(res, dir))) {
        if (type === 'values') {
          for (const m of readFileSync(join(res, dir, file), 'utf8').matchAll(/<(\w+(?:-\w+)?)\s+name="([^"]+)"/g)) {
            const kind = m[1] === 'item' ? undefined : m[1] === 'string-array' ? 'array' : m[1];
            if (kind) defined.add(`${kind}/${m[2]}`);
          }
        } else {
          // The extension goes, and the nine-patch mark with it: `button.9.png` defines
          // `drawable/button`.
          defined.add(`${type}/${file.replace(/(\.9)?\.\w+$/, '')}`);
        }
      }
    }
  }
  return defined;
}

function checkAndroidReferences(root, nodeModules, problems) {
  const ownRes = join(root, RES);
  // Resources the app takes from the Capacitor and AndroidX libraries (the theme's colours).
  const defined = androidResources([ownRes, join(nodeModules, '@capacitor/android/capacitor/src/main/res')]);
  // Styles that come from AndroidX, whose resource folders are not among those read above. A
  // reference to another library style has to be added here, or it is reported as not existing.
  const library = new Set(['style/Theme.SplashScreen', 'style/Theme.AppCompat.Light.DarkActionBar', 'style/Theme.AppCompat.DayNight.NoActionBar']);
  const sources = [join(root, 'android/app/src/main/AndroidManifest.xml'), ...walk(ownRes).filter((f) => f.endsWith('.xml'))];
  for (const file of sources) {
    for (const m of readFileSync(file, 'utf8').matchAll(/"@(?:\+)?(drawable|mipmap|color|string|xml|layout|style|dimen)\/([\w.]+)"/g)) {
      const ref = `${m[1]}/${m[2]}`;
      if (!defined.has(ref) && !library.has(ref)) problems.push(`${relative(root, file)} names @${ref}, which does not exist`);
    }
  }
  // The app's own components the manifest names (".MainActivity", ".TodayWidget") have their source.
  const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // The folder of the app's sources follows from the Gradle namespace: "com.example.app" becomes
  // com/example/app under the java folder.
  const javaDir = join(
    root,
    'android/app/src/main/java',
    ...(/namespace "([\w.]+)"/.exec(readFileSync(join(root, 'android/app/build.gradle'), 'utf8'))?.[1] ?? '').split('.'),
  );
  // A leading dot means the name is relative to the namespace. Components written with their full
  // class name do not match, so library components are not looked for here.
  for (const m of manifest.matchAll(/android:name="\.(\w+)"/g)) {
    if (!['java', 'kt'].some((ext) => existsSync(join(javaDir, `${m[1]}.${ext}`))))
      problems.push(`AndroidManifest.xml names .${m[1]}, which has no source in ${relative(root, javaDir)}`);
  }
  for (const m of readFileSync(join(root, 'capacitor.config.ts'), 'utf8').matchAll(/smallIcon:\s*'([\w]+)'/g)) {
    if (!defined.has(`drawable/${m[1]}`)) problems.push(`capacitor.config.ts: the notification icon drawable/${m[1]} does not exist`);
  }
}

function checkIos(root, installed, problems) {
  const manifestPath = 'ios/App/App/PrivacyInfo.xcprivacy';
  const pbxproj = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  if (!existsSync(join(root, manifestPath))) {
    problems.push(`${manifestPath} is missing`);
  } else {
    // Comments are removed first, so that a declaration that is commented out does not count as
    // made.
    const manifest = readFileSync(join(root, manifestPath), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest)) problems.push(`${manifestPath} must declare NSPrivacyTracking false`);
    if (!/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/.test(manifest)) problems.push(`${manifestPath} must list no tracking domains`);
    if (!/<key>NSPrivacyCollectedDataTypes<\/key>\s*<array\/>/.test(manifest)) problems.push(`${manifestPath} must declare that no data is collected`);
    for (const [pkg, [category, reason]] of Object.entries(REQUIRED_REASONS)) {
      if (!installed.has(pkg)) continue;
      // The lookahead stops the match at the end of this category's own array of reasons; without
      // it, the same reason listed under a later category would satisfy the check. The reason's
      // dot is escaped to match only a dot.
      const entry = new RegExp(
        `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>(?:(?!</array>)[^])*<string>${reason.replace('.', '\\.')}</string>`,
      );
      if (!entry.test(manifest)) problems.push(`${manifestPath} must declare ${category} with reason ${reason} (${pkg} uses it)`);
    }
    // Xcode needs two entries: a build file with an id, and that id in the files of the Resources
    // phase. The first alone does not put the manifest into the bundle, so the id found here is
    // looked up in the phase.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/.exec(pbxproj);
    const phase = /isa = PBXResourcesBuildPhase;[^}]*?files = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    if (!ref || !phase.includes(ref[1])) problems.push('ios/App/App.xcodeproj does not copy PrivacyInfo.xcprivacy into the app (Resources build phase)');
  }
  const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);
  if (families.length === 0) problems.push('ios/App/App.xcodeproj sets no TARGETED_DEVICE_FAMILY');
  // Family 2 is iPad and the value may be a list such as "1,2". One build configuration that
  // includes it is enough to require the orientations.
  if (families.some((f) => f.split(',').includes('2'))) {
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    const ipad = /<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    // The `<` of the closing tag ends each name; without it, PortraitUpsideDown alone would also
    // pass for Portrait.
    const all = ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].every((o) => ipad.includes(`UIInterfaceOrientation${o}<`));
    // An app that requires the full screen takes no part in iPad multitasking, so it may leave
    // orientations out.
    if (!all && !/<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist))
      problems.push('the app targets iPad but does not allow every orientation there (App Store validation refuses it)');
  }
}

/** Installed Capacitor plugins: the dependencies whose package says it has native code. */
function installedPlugins(root, nodeModules) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const plugins = new Map();
  for (const name of Object.keys({ ...pkg.dependencies })) {
    const file = join(nodeModules, name, 'package.json');
    // A dependency that is not installed cannot say whether it has native code, so it is left out
    // here; checkPlugins reports it if a native project names it.
    if (!existsSync(file)) continue;
    const native = JSON.parse(readFileSync(file, 'utf8')).capacitor;
    if (native && (native.android || native.ios)) plugins.set(name, native);
  }
  return { plugins, dependencies: new Set(Object.keys({ ...pkg.dependencies })) };
}

/**
 * Compares both ways: what the native projects name must be an installed dependency with code for
 * that platform, and each installed plugin must be named by the projects of the platforms it
 * supports.
 */
function checkPlugins(root, nodeModules, { plugins, dependencies }, problems) {
  const packageOf = (path) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
  // The platform packages themselves: the projects name them as they do plugins, but they need no
  // plugin entry of their own.
  const core = new Set(['@capacitor/android', '@capacitor/ios']);
  const named = (where, pkg, platform) => {
    if (!pkg) return;
    if (!dependencies.has(pkg)) problems.push(`${where} names ${pkg}, which package.json does not depend on`);
    else if (!existsSync(join(nodeModules, pkg))) problems.push(`${where} names ${pkg}, which is not installed: npm ci`);
    else if (!core.has(pkg) && !plugins.get(pkg)?.[platform]) problems.push(`${where} names ${pkg}, which has no ${platform} code`);
  };
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const androidPkgs = new Set();
  for (const m of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    const pkg = packageOf(m[1]);
    named('android/capacitor.settings.gradle', pkg, 'android');
    androidPkgs.add(pkg);
  }
  const podfile = readFileSync(join(root, 'ios/App/Podfile'), 'utf8');
  const iosPkgs = new Set();
  for (const m of podfile.matchAll(/pod '[^']+', :path => '([^']+)'/g)) {
    const pkg = packageOf(m[1]);
    named('ios/App/Podfile', pkg, 'ios');
    iosPkgs.add(pkg);
  }
  // The other direction, which needs both sets complete: a plugin left out would build without its
  // native half.
  for (const [pkg, native] of plugins) {
    if (native.android && !androidPkgs.has(pkg)) problems.push(`${pkg} is installed but android/capacitor.settings.gradle leaves it out: npx cap sync`);
    if (native.ios && !iosPkgs.has(pkg)) problems.push(`${pkg} is installed but ios/App/Podfile leaves it out: npx cap sync`);
  }
  // Written by npx cap sync (not kept in git): checked when present.
  for (const file of ['android/app/src/main/assets/capacitor.plugins.json']) {
    if (!existsSync(join(root, file))) continue;
    for (const entry of JSON.parse(readFileSync(join(root, file), 'utf8'))) named(file, entry.pkg, 'android');
  }
  const gradle = readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8');
  const included = new Set([...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]));
  for (const m of gradle.matchAll(/implementation project\(':([^']+)'\)/g)) {
    // Gradle can only resolve a project dependency that the settings file includes, so the two
    // generated files must agree.
    if (!included.has(m[1])) problems.push(`android/app/capacitor.build.gradle uses :${m[1]}, which capacitor.settings.gradle does not include`);
  }
}

/** Every problem found under `root` (the project), with the packages in `nodeModules`. */
export function checkNative(root, nodeModules = join(root, 'node_modules')) {
  // One array is handed to every check and filled in turn, so the report lists artwork first, then
  // Android references, iOS and plugins. A file that a check reads without first testing for it
  // throws instead of adding a problem.
  const problems = [];
  const installed = installedPlugins(root, nodeModules);
  checkArtwork(root, nodeModules, problems);
  checkAndroidReferences(root, nodeModules, problems);
  checkIos(root, new Set(installed.plugins.keys()), problems);
  checkPlugins(root, nodeModules, installed, problems);
  return problems;
}

// Runs only when started as a script; importing checkNative from elsewhere checks nothing and does
// not end the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Taken from the script's own place, so the check works from any current folder.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkNative(root);
  if (problems.length > 0) {
    console.error(`native shells: ${problems.length} problem(s)\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  // Counted only for the success message, with the same folders skipped as in the comparison;
  // empty files are left out.
  const pictures = walk(join(root, 'android'))
    .concat(walk(join(root, 'ios')))
    .filter((f) => f.endsWith('.png') && statSync(f).size > 0).length;
  console.log(`native shells: ok (${pictures} pictures, none from the framework's template; privacy manifest in the bundle; plugins match package.json)`);
}
