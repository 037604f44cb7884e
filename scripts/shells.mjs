// Writes the app's identity and its permission texts into the native shells, from one place each:
// the id and name from capacitor.config.json, the version from package.json, the usage texts (French,
// English, German) from native/shellTexts.json. `npm run cap:sync` runs it after the CLI's sync;
// scripts/shells.test.ts checks the committed shells are what it writes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's own place, one folder up, so the working directory does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

export const ANDROID_GRADLE = "android/app/build.gradle";
export const ANDROID_MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const IOS_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";
export const IOS_PLIST = "ios/App/App/Info.plist";

/** The Android resource folder of a language: French is the default. */
export const androidValues = (lang) => `android/app/src/main/res/values${lang === "fr" ? "" : `-${lang}`}/strings.xml`;
export const iosStrings = (lang) => `ios/App/App/${lang}.lproj/InfoPlist.strings`;

/**
 * The texts file supplies languages, texts, android and ios by being spread in whole. It comes
 * last, so a field of the same name there would win over the id, name or version.
 */
export function readSettings(root = ROOT) {
  const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8"));
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const texts = JSON.parse(readFileSync(join(root, "native/shellTexts.json"), "utf8"));
  return { appId: config.appId, appName: config.appName, version: pkg.version, ...texts };
}

/** 1.2.3 → 10203: grows with every release, as the stores want. */
export function buildNumber(version) {
  // Minor and patch have two digits each and must stay below 100 for the order to hold: 1.2.99
  // gives 10299 and 1.3.0 gives 10300. A suffix after a hyphen does not count, so 1.2.3-beta gives
  // 10203 too.
  const [major, minor, patch] = version.split(/[.-]/).map((n) => Number.parseInt(n, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The ampersand goes first, or the entities added after it would be escaped again and < would end
 * as &amp;lt;. The backslash before an apostrophe is what Android string resources ask for.
 */
const xml = (text) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/'/g, "\\'");
/**
 * Backslashes are doubled before quotes are escaped, so those added for the quotes stay single.
 */
const stringsText = (text) => text.replace(/\\/g, "\\\\").replace(/"/g, '\\"');

/**
 * Stops the run when the pattern is absent, where a plain replace would return the text unchanged
 * and leave an old value in the shell. In the replacement, $1 and $2 stand for the pattern's
 * groups.
 */
function replaceOrFail(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`shells: ${what} not found`);
  return text.replace(pattern, replacement);
}

function androidStrings(settings, lang) {
  const lines = [];
  // Only the default folder carries the name and id; Android falls back to it for strings another
  // language lacks.
  if (lang === "fr") {
    lines.push(
      `    <string name="app_name">${xml(settings.appName)}</string>`,
      `    <string name="title_activity_main">${xml(settings.appName)}</string>`,
      `    <string name="package_name">${settings.appId}</string>`,
      `    <string name="custom_url_scheme">${settings.appId}</string>`,
    );
  }
  for (const key of Object.keys(settings.android)) {
    lines.push(`    <string name="permission_${key}">${xml(settings.texts[key][lang])}</string>`);
  }
  return `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n${lines.join("\n")}\n</resources>\n`;
}

function androidPermissions(settings) {
  const lines = ['    <uses-permission android:name="android.permission.INTERNET" />'];
  for (const [key, permissions] of Object.entries(settings.android)) {
    lines.push(`    <!-- ${settings.texts[key].en} (text: @string/permission_${key}) -->`);
    for (const name of permissions) {
      // Before Android 13 photos are read through the storage permission.
      const limit = name === "android.permission.READ_EXTERNAL_STORAGE" ? ' android:maxSdkVersion="32"' : "";
      lines.push(`    <uses-permission android:name="${name}"${limit} />`);
    }
  }
  return lines.join("\n");
}

function iosInfoStrings(settings, lang) {
  const lines = [`"CFBundleDisplayName" = "${stringsText(settings.appName)}";`];
  for (const [key, plistKey] of Object.entries(settings.ios)) {
    lines.push(`"${plistKey}" = "${stringsText(settings.texts[key][lang])}";`);
  }
  return `${lines.join("\n")}\n`;
}

/**
 * Replaces the value when the key is there and otherwise adds the pair at the end. A plist needs
 * no backslash before an apostrophe, so the one xml() adds is taken out again.
 */
function setPlistString(plist, key, value) {
  const pattern = new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`);
  if (pattern.test(plist)) return plist.replace(pattern, `$1<string>${xml(value).replace(/\\'/g, "'")}</string>`);
  // Only the outermost dict is closed right before the plist ends, so the new pair lands at the
  // top level and not in a nested dict.
  return plist.replace(
    /\n<\/dict>\n<\/plist>/,
    `\n\t<key>${key}</key>\n\t<string>${xml(value).replace(/\\'/g, "'")}</string>\n</dict>\n</plist>`,
  );
}

/** The shells' files as they must be, given their current text (`read(path)`). */
export function shellFiles(settings, read) {
  // Maps each path to its full new text. Nothing is written here, so a caller can compare the
  // result with the files on disk.
  const out = {};
  const build = buildNumber(settings.version);

  let gradle = read(ANDROID_GRADLE);
  gradle = replaceOrFail(gradle, /namespace = "[^"]*"/, `namespace = "${settings.appId}"`, "the Android namespace");
  gradle = replaceOrFail(gradle, /applicationId "[^"]*"/, `applicationId "${settings.appId}"`, "the Android id");
  gradle = replaceOrFail(gradle, /versionCode \d+/, `versionCode ${build}`, "the Android version code");
  gradle = replaceOrFail(gradle, /versionName "[^"]*"/, `versionName "${settings.version}"`, "the Android version");
  out[ANDROID_GRADLE] = gradle;

  // Everything from the Permissions comment to the closing tag is replaced, so a line added there
  // by hand is lost on the next run; what stands above the comment is kept.
  out[ANDROID_MANIFEST] = replaceOrFail(
    read(ANDROID_MANIFEST),
    /( *<!-- Permissions -->\n)[\s\S]*?(\n<\/manifest>)/,
    `$1\n${androidPermissions(settings)}$2`,
    "the manifest's permissions",
  );
  // These files are built whole from the settings, without reading their current text.
  for (const lang of settings.languages) out[androidValues(lang)] = androidStrings(settings, lang);

  let project = read(IOS_PROJECT);
  // The g flag changes every occurrence, since an Xcode project repeats these settings for each
  // build configuration.
  project = replaceOrFail(
    project,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
    "the iOS id",
  );
  project = replaceOrFail(
    project,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${settings.version};`,
    "the iOS version",
  );
  project = replaceOrFail(
    project,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${build};`,
    "the iOS build",
  );
  out[IOS_PROJECT] = project;

  let plist = read(IOS_PLIST);
  plist = setPlistString(plist, "CFBundleDisplayName", settings.appName);
  plist = setPlistString(plist, "CFBundleDevelopmentRegion", "fr");
  // French is the value in the plist itself; the InfoPlist.strings files below give the text for
  // each language.
  for (const [key, plistKey] of Object.entries(settings.ios))
    plist = setPlistString(plist, plistKey, settings.texts[key].fr);
  // The app id doubles as the link scheme, as custom_url_scheme does in the Android strings.
  plist = replaceOrFail(
    plist,
    /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*)<string>[^<]*<\/string>/,
    `$1<string>${settings.appId}</string>`,
    "the iOS link scheme",
  );
  out[IOS_PLIST] = plist;
  for (const lang of settings.languages) out[iosStrings(lang)] = iosInfoStrings(settings, lang);
  return out;
}

// Runs only when started as a script; importing the module writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const settings = readSettings();
  // A missing file reads as empty, which lets a new language's strings file be created. A missing
  // Gradle file, manifest, project or plist still stops in replaceOrFail.
  const read = (path) => (existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), "utf8") : "");
  // All texts are computed before the first write, so a pattern that is not found leaves the
  // shells untouched.
  for (const [path, text] of Object.entries(shellFiles(settings, read))) {
    if (read(path) === text) continue;
    mkdirSync(dirname(join(ROOT, path)), { recursive: true });
    writeFileSync(join(ROOT, path), text);
    console.log(`shells: wrote ${path}`);
  }
}
