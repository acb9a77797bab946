/*
 * Prebuilds two copies of the project's configuration once, in a temporary folder, then reads the
 * generated Android and iOS files back and checks them case by case. The set-up fills the paths
 * and the printed output that the tests share, so nothing may use them before it has run. The
 * tests only read the results: most parse XML, plists or Gradle text, one measures pixels, and the
 * Firebase cases also run the autolinking command inside a generated project. The plain copy shows
 * what a build gets without a deployment's settings, the other what the Firebase files and a site
 * address add.
 */
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { execFile } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import { prebuild } from './prebuild';

/*
 * The native projects as Expo writes them from the app's configuration, without Gradle or
 * Xcode: what a phone build would be made of. Each case prebuilds a copy of the project's
 * configuration in a folder of its own, with and without the deployment's Firebase files.
 */
const ROOT = path.join(__dirname, '..');
/**
 * Apart from a link to node_modules a copy holds nothing else, so a path that the configuration or
 * a plugin comes to read has to be listed here too, or the prebuild will not find it.
 */
const CONFIG_FILES = ['app.json', 'app.config.ts', 'package.json', 'plugins', 'assets', 'src/core'];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The link tests spell this host out in their expected filters and domains, so it changes together
 * with them.
 */
const SITE = 'https://site.pictavo.example';

let base: string;
/**
 * Both paths stay empty until beforeAll has run. The it.each tables are built earlier, while Jest
 * collects the tests, which is why they carry the keys 'plain' and 'firebase' and look the path up
 * inside the test.
 */
const project = { plain: '', firebase: '' };
/** What the prebuild without Firebase printed. */
let output = '';

function copyProject(name: string): string {
  const dir = path.join(base, name);
  for (const file of CONFIG_FILES)
    cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  // Linked rather than copied, so both projects use the installed packages. The link comes after
  // the copies because they are what creates the project folder.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// Both prebuilds run once for all the tests, side by side, which needs a folder for each; the 180
// seconds cover the two together. The Firebase constants are declared at the end of the module,
// but this callback runs only after the whole module has been evaluated.
beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'pictavo-prebuild-'));
  project.plain = copyProject('plain');
  project.firebase = copyProject('firebase');
  // The Firebase files lie beside the projects, not in them, so finding one inside a project later
  // proves that the prebuild put it there.
  writeFileSync(path.join(base, 'google-services.json'), JSON.stringify(googleServices));
  writeFileSync(path.join(base, 'GoogleService-Info.plist'), serviceInfoPlist);
  // A copy of the environment, so that the deletes do not touch process.env itself. They keep
  // Firebase settings in the developer's shell or on a build machine from reaching the plain
  // project.
  const withoutFirebase = { ...process.env };
  delete withoutFirebase.GOOGLE_SERVICES_JSON;
  delete withoutFirebase.GOOGLE_SERVICE_INFO_PLIST;
  // Promise.all keeps the order of its input, so the destructuring stores what the plain prebuild
  // printed and drops the other output.
  [output] = await Promise.all([
    prebuild(project.plain, { env: withoutFirebase }),
    prebuild(project.firebase, {
      env: {
        ...withoutFirebase,
        // A deployment's build: its site on https, where album addresses open the app.
        EXPO_PUBLIC_SITE_BASE_URL: SITE,
        GOOGLE_SERVICES_JSON: path.join(base, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: path.join(base, 'GoogleService-Info.plist'),
      },
    }),
  ]);
}, 180_000);

// Removing a folder recursively deletes the node_modules links themselves and does not follow them
// into the real packages.
afterAll(() => rmSync(base, { recursive: true, force: true }));

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
/**
 * Reads the manifest of one source set as prebuild wrote it. Gradle would merge the variants and
 * the libraries' manifests later, so nothing a library adds shows here.
 */
const manifest = (dir: string, variant = 'main') =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, `android/app/src/${variant}/AndroidManifest.xml`),
  );
/** The string value of a top-level key of the app's Info.plist. */
const plistString = (dir: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(
    read(dir, 'ios/Pictavo/Info.plist'),
  )?.[1];

/**
 * An entry marked tools:node="remove" tells Android's manifest merger to drop that permission, so
 * it counts as not asked for. A manifest without permissions gives an empty list, and sorting
 * makes the order in the file irrelevant.
 */
function grantedPermissions(m: Manifest): string[] {
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'])
    .sort();
}

describe('the native projects', () => {
  it('carry the app id and the version on both phones', () => {
    const gradle = read(project.plain, 'android/app/build.gradle');
    expect(gradle).toMatch(/applicationId 'app\.pictavo'/);
    expect(gradle).toMatch(/namespace 'app\.pictavo'/);
    // The \b makes a longer number such as 2202210 fail. The iOS bundle version further down must
    // be the same number, so the two expectations change together.
    expect(gradle).toMatch(/versionCode 220221\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);

    const pbxproj = read(project.plain, 'ios/Pictavo.xcodeproj/project.pbxproj');
    // With the g flag, match returns the whole matches and not the captured group, so the expected
    // strings include the key, the quotes and the semicolon. Comparing the full list also fixes
    // the count at two.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = "app.pictavo";',
      'PRODUCT_BUNDLE_IDENTIFIER = "app.pictavo";',
    ]);
    expect(plistString(project.plain, 'CFBundleShortVersionString')).toBe('1.0.0');
    expect(plistString(project.plain, 'CFBundleVersion')).toBe('220221');
  });

  it('ask for no permission beyond the network on Android, and for none on iOS', async () => {
    const android = await manifest(project.plain);
    // Downloads wait while the phone is off line, which Android tells only with the network
    // state; expo-network's Wi-Fi permission (for addresses the app never asks) is removed.
    expect(grantedPermissions(android)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    // The removal has to be written in the manifest: were the entry merely absent, the list above
    // would look the same, yet the merger would bring the permission back from the library.
    expect(
      (android.manifest['uses-permission'] ?? [])
        .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
        .map((p) => p.$['android:name']),
    ).toContain('android.permission.ACCESS_WIFI_STATE');
    // iOS requires a usage text, under a key ending in UsageDescription, before an app may ask for
    // protected data, so one search covers all such permissions.
    expect(read(project.plain, 'ios/Pictavo/Info.plist')).not.toMatch(/UsageDescription/);
  });

  // From Android 11 an app sees other apps only as far as its queries element declares, so without
  // these intents a check whether an address can be opened may answer no although a browser is
  // there.
  it('let Android tell whether an http or https address can be opened', async () => {
    const intents = ((await manifest(project.plain)).manifest.queries ?? []).flatMap(
      (q) => q.intent ?? [],
    );
    const schemes = intents
      .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']))
      .sort();
    // An exact list: a further scheme or one declared twice fails as well as a missing one.
    expect(schemes).toEqual(['http', 'https']);
  });

  it('allow no cleartext in a release build; the debug build keeps it for the bundle', async () => {
    const main = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest(project.plain));
    // Attributes parsed from XML are strings, so the comparison is with 'false' and not with the
    // boolean.
    expect(main.$['android:usesCleartextTraffic']).toBe('false');
    // From Android 7 a network security config takes precedence over usesCleartextTraffic, so its
    // presence would make the check above meaningless. A release source set could likewise
    // override the main manifest.
    expect(main.$).not.toHaveProperty('android:networkSecurityConfig');
    expect(existsSync(path.join(project.plain, 'android/app/src/release'))).toBe(false);

    const debug = (await manifest(project.plain, 'debug')).manifest.application?.[0];
    expect(debug?.$['android:usesCleartextTraffic']).toBe('true');
  });

  it('sign an Android release with the key the settings name, a debug build with the debug key', () => {
    const gradle = read(project.plain, 'android/app/build.gradle');
    // Cuts the body of one build type out of the Gradle text. The search starts at buildTypes
    // because signingConfigs has blocks of the same names, and it ends at the first closing brace
    // indented by eight spaces, so deeper nested blocks stay inside. A missing block gives
    // undefined, which makes toMatch fail.
    const buildType = (name: string) =>
      new RegExp(`buildTypes \\{[\\s\\S]*?\\n        ${name} \\{([\\s\\S]*?)\\n        \\}`).exec(
        gradle,
      )?.[1];
    expect(buildType('debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
    expect(buildType('release')).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(buildType('release')).not.toMatch(/signingConfigs\.debug/);
    const release = /signingConfigs \{[\s\S]*?\n        release \{([\s\S]*?)\n        \}/.exec(
      gradle,
    )?.[1];
    for (const [field, setting] of [
      ['storeFile file', 'PICTAVO_UPLOAD_STORE_FILE'],
      ['storePassword', 'PICTAVO_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'PICTAVO_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'PICTAVO_UPLOAD_KEY_PASSWORD'],
    ]) {
      // Accepts either order: the field with its setting later on the same line, or the setting
      // first and the field anywhere after it, as when a value is read into a variable beforehand.
      expect(release).toMatch(new RegExp(`${field}.*${setting}|${setting}[\\s\\S]*?${field}`));
    }
    // The check before a release is packaged names every setting it needs.
    const check = /gradle\.taskGraph\.whenReady[\s\S]*$/.exec(gradle)?.[0] ?? '';
    expect(check).toMatch(/'packageRelease', 'packageReleaseBundle', 'signReleaseBundle'/);
    // Exact and in order, so a setting added to the signing check has to be added here as well.
    expect([...check.matchAll(/'(PICTAVO_[A-Z_]+)'/g)].map((m) => m[1])).toEqual([
      'PICTAVO_UPLOAD_STORE_FILE',
      'PICTAVO_UPLOAD_STORE_PASSWORD',
      'PICTAVO_UPLOAD_KEY_ALIAS',
      'PICTAVO_UPLOAD_KEY_PASSWORD',
    ]);
    expect(check).toMatch(/throw new GradleException\("Release signing needs/);
  });

  it('back up the settings file on Android, never the token, the cache or the downloads', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest(project.plain));
    const rules = (attribute: string) => {
      const file = /^@xml\/(\w+)$/.exec(app.$[attribute as 'android:name'] ?? '')?.[1];
      return read(project.plain, `android/app/src/main/res/xml/${file}.xml`);
    };
    // Each rule set as Android reads it: one set of rules up to Android 11, two from 12.
    const sets = [
      rules('android:fullBackupContent'),
      ...['cloud-backup', 'device-transfer'].map(
        (section) =>
          new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(
            rules('android:dataExtractionRules'),
          )?.[1] ?? '',
      ),
    ];
    // The expectations are the same for all three sets, so old and new Android versions, cloud
    // backup and moving to a new phone must agree on what is kept.
    for (const set of sets) {
      // Reads the rules of one kind, expecting domain before path in the tag. A path of '.' means
      // the whole domain and becomes an empty string, the form covers tests for.
      const list = (kind: string) =>
        [...set.matchAll(new RegExp(`<${kind} domain="(\\w+)" path="([^"]*)"`, 'g'))].map(
          ([, domain, at]) => ({ domain, at: at === '.' ? '' : at }),
        );
      // A rule covers its own path and what lies below it, not names that merely start alike. A
      // rule at mmkv/pictavo does not reach mmkv/pictavo.crc, since the next character is a dot
      // and not a slash, so MMKV's checksum file needs a rule of its own or one for the folder.
      const covers = (rule: { domain: string; at: string }, domain: string, file: string) =>
        rule.domain === domain &&
        (rule.at === '' || file === rule.at || file.startsWith(`${rule.at}/`));
      // Android backs up only what a rule includes, less what one excludes.
      const kept = (domain: string, file: string) =>
        list('include').some((r) => covers(r, domain, file)) &&
        !list('exclude').some((r) => covers(r, domain, file));
      // Keyed by domain and path, so that a failure shows which file was wrongly kept or left out.
      expect(
        Object.fromEntries(
          (
            [
              ['file', 'mmkv/pictavo'],
              ['file', 'mmkv/pictavo.crc'],
              ['file', 'mmkv/http-cache'],
              ['file', 'mmkv/http-cache.crc'],
              ['file', 'downloads/7/1.jpg'],
              ['sharedpref', 'SecureStore'],
              ['database', 'anything'],
            ] as const
          ).map(([domain, file]) => [`${domain}:${file}`, kept(domain, file)]),
        ),
      ).toEqual({
        'file:mmkv/pictavo': true,
        'file:mmkv/pictavo.crc': true,
        'file:mmkv/http-cache': false,
        'file:mmkv/http-cache.crc': false,
        'file:downloads/7/1.jpg': false,
        'sharedpref:SecureStore': false,
        'database:anything': false,
      });
    }
  });

  it('start on the logo over white, under dark status bar icons', async () => {
    const res = path.join(project.plain, 'android/app/src/main/res');
    const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(res, 'values/colors.xml'),
    });
    const color = (name: string) => colors.resources.color?.find((c) => c.$.name === name)?._;
    expect(color('splashscreen_background')).toBe('#FFFFFF');
    // A folder counts only if it holds the logo, so values and other resource folders drop out,
    // while a logo in an unexpected folder, such as one for night mode, makes the list differ.
    const densities = readdirSync(res).filter((d) =>
      existsSync(path.join(res, d, 'splashscreen_logo.png')),
    );
    expect(densities.sort()).toEqual([
      'drawable-hdpi',
      'drawable-mdpi',
      'drawable-xhdpi',
      'drawable-xxhdpi',
      'drawable-xxxhdpi',
    ]);
    const styles = read(project.plain, 'android/app/src/main/res/values/styles.xml');
    const splashTheme = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0];
    expect(splashTheme).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // A light status bar in Android's sense is one with a light ground, so true gives dark icons.
    // The app's own theme has false for the same item.
    expect(splashTheme).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(read(project.plain, 'android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:theme="@style\/Theme\.App\.SplashScreen"/,
    );

    const assets = path.join(project.plain, 'ios/Pictavo/Images.xcassets');
    // One picture for each of the iOS scales 1x, 2x and 3x.
    expect(
      readdirSync(path.join(assets, 'SplashScreenLogo.imageset')).filter((f) => f.endsWith('.png')),
    ).toHaveLength(3);
    const white = JSON.parse(read(assets, 'SplashScreenBackground.colorset/Contents.json'));
    expect(white.colors[0].color.components).toMatchObject({
      red: '1.00000000000000',
      green: '1.00000000000000',
      blue: '1.00000000000000',
    });
    expect(plistString(project.plain, 'UIStatusBarStyle')).toBe('UIStatusBarStyleDarkContent');
  });

  it('keep the whole Android 12+ launch icon inside the circle the system masks it to', async () => {
    const res = path.join(project.plain, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const file = path.join(res, `drawable-${density}/splashscreen_logo.png`);
      // Decodes the picture to raw bytes. ensureAlpha adds the fourth channel to an RGB file that
      // lacks one, so that the step of four bytes per pixel below stays right.
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The icon is a 288 dp square; Android shows the 192 dp circle at its centre.
      const centre = info.width / 2;
      // Two thirds of the width is the circle's diameter, half of that its radius. A picture 288
      // px wide gives a centre of 144 and a radius of 96, one of 1152 px gives 576 and 384.
      const radius = ((info.width * 192) / 288) * 0.5;
      let opaque = 0;
      let outside = 0;
      // Starting at opposite extremes lets the first visible pixel set both edges. With no visible
      // pixel the width computed below turns negative and fails.
      let left = info.width;
      let right = 0;
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          // The fourth byte of a pixel is its alpha. Below 16 of 255 it counts as invisible, so
          // faint smoothing at the logo's edge does not fail the test.
          if (data[(y * info.width + x) * 4 + 3] < 16) continue;
          opaque++;
          left = Math.min(left, x);
          right = Math.max(right, x);
          // Measures from the middle of the pixel, hence the 0.5, and compares squares to spare a
          // root. At 288 px, in row 144, column 48 lies 95.5 from the centre and is inside the
          // radius of 96, while column 47 at 96.5 is outside.
          if ((x + 0.5 - centre) ** 2 + (y + 0.5 - centre) ** 2 > radius ** 2) outside++;
        }
      }
      // The density stands on both sides only so that a failure names the picture.
      expect({ density, outside }).toEqual({ density, outside: 0 });
      // Still the logo at its size, not a speck in the middle.
      expect((right - left + 1) / (2 * radius)).toBeGreaterThan(0.85);
      expect(opaque).toBeGreaterThan(0);
    }
  });

  it('are dark natively whatever the phone is set to, with light icons on the system bars', async () => {
    // Without expo-system-ui, prebuild leaves both phones' appearance settings out and says so.
    expect(output).not.toMatch(/expo-system-ui/);
    const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(project.plain, 'android/app/src/main/res/values/styles.xml'),
    });
    const theme = styles.resources.style?.find((s) => s.$.name === 'AppTheme');
    expect(theme?.$.parent).toBe('Theme.AppCompat.NoActionBar');
    const item = (name: string) => theme?.item.find((i) => i.$.name === name)?._;
    // False means the bars have a dark ground, so the system draws light icons on them.
    expect(item('android:windowLightStatusBar')).toBe('false');
    expect(item('android:windowLightNavigationBar')).toBe('false');
    expect(read(project.plain, 'android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/,
    );

    expect(plistString(project.plain, 'UIUserInterfaceStyle')).toBe('Dark');
    const rootColour = /<key>RCTRootViewBackgroundColor<\/key>\s*<integer>(\d+)<\/integer>/.exec(
      read(project.plain, 'ios/Pictavo/Info.plist'),
    )?.[1];
    // The plist holds the colour as a decimal number with alpha in the top byte: 4279374354 is
    // 0xff121212, opaque #121212, the same shade as the adaptive icon's background.
    expect(Number(rootColour)).toBe(0xff121212);
  });

  it('make Simplified Chinese the language of the iOS project', () => {
    const pbxproj = read(project.plain, 'ios/Pictavo.xcodeproj/project.pbxproj');
    expect(pbxproj).toMatch(/developmentRegion = "?zh-Hans"?;/);
    const known = /knownRegions = \(([^)]*)\);/.exec(pbxproj)?.[1];
    // The regions are a comma-separated list that may end in a comma; filter(Boolean) drops the
    // empty piece this leaves. Names may be quoted or not, so the quotes go before comparing.
    expect(
      known
        ?.split(',')
        .map((r) => r.trim().replace(/"/g, ''))
        .filter(Boolean),
    ).toEqual(['zh-Hans', 'Base']);
    expect(read(project.plain, 'ios/Pictavo/Info.plist')).toMatch(
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>zh-Hans<\/string>\s*<\/array>/,
    );
  });

  it('declare on iOS why the app and its libraries use the required-reason APIs', () => {
    const file = 'ios/Pictavo/PrivacyInfo.xcprivacy';
    const privacy = plist.parse(read(project.plain, file)) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Turns the list into a map from the short category name to its reasons. The comparison is
    // exact, so a category too many fails as well as a missing one.
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      // MMKV's and the secure store's settings, the app's own.
      UserDefaults: ['CA92.1'],
      // Downloaded pictures, read inside the app's container.
      FileTimestamp: ['C617.1'],
      // Room checked before a download writes.
      DiskSpace: ['E174.1'],
      // React Native's timers measure intervals.
      SystemBootTime: ['35F9.1'],
    });
    // A file Xcode does not copy into the app is no manifest at all.
    expect(read(project.plain, 'ios/Pictavo.xcodeproj/project.pbxproj')).toMatch(
      /PrivacyInfo\.xcprivacy in Resources/,
    );
  });

  it('have an adaptive icon on the dark ground on Android and the app icon on iOS', async () => {
    const res = path.join(project.plain, 'android/app/src/main/res');
    // Android 8 and later take the launcher icon from this XML, which only points to a colour and
    // a picture, so both are checked to exist below.
    const adaptive = read(res, 'mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(read(res, 'values/colors.xml')).toContain(
      '<color name="iconBackground">#121212</color>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(path.join(res, `mipmap-${density}/ic_launcher_foreground.webp`))).toBe(
        true,
      );
    }
    const icons = JSON.parse(
      read(project.plain, 'ios/Pictavo/Images.xcassets/AppIcon.appiconset/Contents.json'),
    );
    const files = icons.images.map((i: { filename?: string }) => i.filename).filter(Boolean);
    // Entries without a file name were filtered out. Were none left, the loop below would check
    // nothing and pass, so an empty list has to fail here.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(
        existsSync(
          path.join(project.plain, 'ios/Pictavo/Images.xcassets/AppIcon.appiconset', file),
        ),
      ).toBe(true);
    }
  });
});

const run = promisify(execFile);
/**
 * Collects the single-quoted strings of a piece of Ruby or Groovy and removes the backslash
 * escapes, so 'require(\'x\')' gives require('x').
 */
const quoted = (list: string) =>
  [...list.matchAll(/'((?:\\.|[^'\\])*)'/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));

/**
 * The native packages each phone's build would link: the autolinking command the generated
 * Podfile and settings.gradle run, run here in the project.
 */
async function linkedPackages(dir: string, platform: 'ios' | 'android'): Promise<string[]> {
  let command: string[];
  if (platform === 'ios') {
    // Takes the command from the else branch of the Podfile. If the pattern finds nothing, the
    // command is empty and the check of its first six words fails before anything runs.
    const list = /else\s+config_command = \[([\s\S]*?)\]\s*end/.exec(read(dir, 'ios/Podfile'))?.[1];
    command = quoted(list ?? '');
  } else {
    // settings.gradle starts from Expo's command (its Gradle plugin builds it) and adds to it.
    const added =
      /autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand(?: \+ \[([^\]]*)\])?\)/.exec(
        read(dir, 'android/settings.gradle'),
      );
    // The pattern must match, but its bracketed part is optional: without additions the group is
    // undefined and only Expo's own command is run.
    expect(added).not.toBeNull();
    command = [
      'node',
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
      ...quoted(added?.[1] ?? ''),
    ];
  }
  // Guards what is about to be executed: a Podfile whose command has changed stops here instead of
  // running something else.
  expect(command.slice(0, 6)).toEqual([
    'node',
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    'react-native-config',
  ]);
  // Runs with the Node that runs the tests, so the leading 'node' is dropped. The larger buffer is
  // needed because execFile ends a child whose output exceeds 1 MiB by default. A failing command
  // rejects and fails the test.
  const { stdout } = await run(process.execPath, command.slice(1), {
    cwd: path.join(dir, platform),
    maxBuffer: 16 * 1024 * 1024,
  });
  return Object.keys(JSON.parse(stdout).dependencies).sort();
}

describe('which way the window stands', () => {
  it('may turn on both phones (the app locks it upright but in the reader), starting upright on iOS', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest(project.plain));
    expect(activity.$['android:screenOrientation']).toBe('unspecified');
    const info = plist.parse(read(project.plain, 'ios/Pictavo/Info.plist'));
    // arrayContaining ignores the order and allows further orientations, such as upside down.
    expect(info.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    expect(info.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
  });
});

describe('links that open the app', () => {
  /** The main activity's VIEW filters as Android reads them, one line each. */
  async function viewFilters(dir: string): Promise<string[]> {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest(dir));
    return (activity['intent-filter'] ?? [])
      .filter((f) => f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .map((f) => {
        // A filter without attributes has no $ object at all, hence the optional access.
        const verify = (f.$ as Record<string, string> | undefined)?.['android:autoVerify'];
        const data = (f.data ?? []).map((d) =>
          Object.entries(d.$)
            .map(([key, value]) => `${key.replace('android:', '')}=${value}`)
            .join(' '),
        );
        const categories = (f.category ?? []).map((c) => c.$['android:name'].split('.').at(-1));
        // One string per filter makes the whole set easy to compare. A filter for scheme pictavo
        // gives 'scheme=pictavo [BROWSABLE DEFAULT]', with 'verified ' in front if autoVerify is
        // set. Attributes keep the order of the file, categories are sorted.
        return `${verify === 'true' ? 'verified ' : ''}${data.join(', ')} [${categories.sort().join(' ')}]`;
      })
      .sort();
  }
  const entitlements = (dir: string) => {
    // An absent entitlements file counts as an empty one, so a test can ask for a missing key
    // either way.
    const file = path.join(dir, 'ios/Pictavo/Pictavo.entitlements');
    return existsSync(file) ? plist.parse(readFileSync(file, 'utf8')) : {};
  };
  const urlSchemes = (dir: string) =>
    (plist.parse(read(dir, 'ios/Pictavo/Info.plist')).CFBundleURLTypes ?? []).flatMap(
      (t: { CFBundleURLSchemes: string[] }) => t.CFBundleURLSchemes,
    );

  it("open the app's scheme on both phones, and no site of plain http", async () => {
    expect(await viewFilters(project.plain)).toEqual(['scheme=pictavo [BROWSABLE DEFAULT]']);
    expect(urlSchemes(project.plain).sort()).toEqual(['app.pictavo', 'pictavo']);
    expect(entitlements(project.plain)).not.toHaveProperty(
      'com.apple.developer.associated-domains',
    );
  });

  it("open the app from the album addresses of the site's host, verified on each phone", async () => {
    // The verified filter names the exact path /detail, so the site's other pages stay in the
    // browser. The iOS entitlement below carries only the host, as paths are chosen by the
    // association file the site serves.
    expect(await viewFilters(project.firebase)).toEqual([
      'scheme=pictavo [BROWSABLE DEFAULT]',
      'verified scheme=https host=site.pictavo.example path=/detail [BROWSABLE DEFAULT]',
    ]);
    expect(urlSchemes(project.firebase).sort()).toEqual(['app.pictavo', 'pictavo']);
    expect(entitlements(project.firebase)['com.apple.developer.associated-domains']).toEqual([
      'applinks:site.pictavo.example',
    ]);
  });
});

const FIREBASE = ['@react-native-firebase/analytics', '@react-native-firebase/app'];

describe('Firebase in the native projects', () => {
  it.each([
    ['without its files, neither phone links it', 'plain', false],
    ['with its files, both phones link it', 'firebase', true],
  ] as const)(
    '%s',
    async (_case, which, present) => {
      for (const platform of ['ios', 'android'] as const) {
        const linked = await linkedPackages(project[which], platform);
        // A control: this package is linked in both projects, so an empty answer about Firebase
        // cannot come from a listing that failed to find packages.
        expect(linked).toContain('react-native-mmkv');
        // Filtering keeps the order of FIREBASE, so the result equals it only if both packages are
        // linked. Just one of them fails in either case.
        expect(FIREBASE.filter((name) => linked.includes(name))).toEqual(present ? FIREBASE : []);
      }
    },
    60_000,
  );

  it('with its files, iOS gets the frameworks, flags and reason Firebase needs', async () => {
    const podfile = read(project.firebase, 'ios/Podfile');
    // Firebase's Swift packages stop `pod install` under static frameworks.
    const properties = JSON.parse(read(project.firebase, 'ios/Podfile.properties.json'));
    expect(properties['ios.useFrameworks']).toBe('dynamic');
    expect(podfile).toMatch(
      /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/,
    );
    // The m flag lets ^ and $ match at line ends, so the setting must be a whole line and not part
    // of a comment.
    expect(podfile).toMatch(/^\$RNFirebaseAnalyticsWithoutAdIdSupport = true$/m);
    expect(plistString(project.firebase, 'NSPhotoLibraryUsageDescription')).toMatch(/相册/);

    // The plain project must stay without the setting, which shows that it comes with the Firebase
    // files and is not a general default.
    const plain = JSON.parse(read(project.plain, 'ios/Podfile.properties.json'));
    expect(plain).not.toHaveProperty('ios.useFrameworks');
  });

  it('with its files, Android removes the ad-id permission analytics would merge', async () => {
    // Prebuild cannot show the merged manifest, so the test looks for the marker that makes
    // Gradle's merger drop the permission.
    const removed = ((await manifest(project.firebase)).manifest['uses-permission'] ?? [])
      .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(removed).toContain('com.google.android.gms.permission.AD_ID');
  });

  it.each([
    ['without its files: none of its set-up', 'plain', false],
    ['with its files: both phones set up', 'firebase', true],
  ] as const)('%s', (_case, which, present) => {
    const dir = project[which];
    // Comparing with present checks both directions: the same lines demand the file in one project
    // and forbid it in the other.
    expect(existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(present);
    expect(read(dir, 'android/app/build.gradle').includes('com.google.gms.google-services')).toBe(
      present,
    );
    expect(existsSync(path.join(dir, 'ios/Pictavo/GoogleService-Info.plist'))).toBe(present);
    expect(
      read(dir, 'ios/Pictavo.xcodeproj/project.pbxproj').includes('GoogleService-Info.plist'),
    ).toBe(present);
  });
});

/**
 * Made-up values in the layout of a real file. The package name equals the applicationId, as
 * Google's Gradle plugin picks the client by it.
 */
const googleServices = {
  project_info: {
    project_number: '1',
    project_id: 'pictavo-test',
    storage_bucket: 'pictavo-test.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'app.pictavo' },
      },
      api_key: [{ current_key: 'test-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * The bundle id is the app's own, matching the identifier expected in the Xcode project.
 */
const serviceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>app.pictavo</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
<key>PROJECT_ID</key><string>pictavo-test</string>
</dict></plist>
`;
