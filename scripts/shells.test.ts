/*
 * Holds the Android and iOS project files on disk to the settings that readSettings returns for
 * the repository root. The first test has shellFiles produce the expected text of its files and
 * demands an exact match. The others pick single values out of the manifest, Gradle, plist and
 * strings files with small regex helpers, so a failure points at the value that is off. Settings
 * are loaded once and shared by the tests, while project files are read again at each call.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  ANDROID_GRADLE,
  ANDROID_MANIFEST,
  androidValues,
  buildNumber,
  IOS_PLIST,
  IOS_PROJECT,
  iosStrings,
  readSettings,
  shellFiles,
} from "./shells.mjs";

const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const settings = readSettings(root);

/** The text of an Android string resource, as the app reads it. */
function androidString(file: string, name: string): string | null {
  // Undoes just two escapes, so `L\'app &amp; moi` comes back as `L'app & moi`; any other escape
  // stays as written. A missing name gives null, which fails a comparison with an expected text.
  const found = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(file);
  return found ? found[1].replace(/\\'/g, "'").replace(/&amp;/g, "&") : null;
}

/**
 * The string must follow its key with nothing but whitespace between; a key that holds an array or
 * a boolean gives null.
 */
function plistString(file: string, key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(file)?.[1] ?? null;
}

/**
 * The m flag ties the pattern to one whole line. Escaped quotes inside the value are accepted but
 * returned with their backslash.
 */
function stringsEntry(file: string, key: string): string | null {
  return new RegExp(`^"${key}" = "((?:[^"\\\\]|\\\\.)*)";$`, "m").exec(file)?.[1] ?? null;
}

describe("the native shells", () => {
  it("are in step with the app's id, name, version and permission texts (npm run cap:sync writes them)", () => {
    const expected = shellFiles(settings, read);
    for (const [path, text] of Object.entries(expected)) expect(read(path), path).toBe(text);
  });

  it("carry one id, name and version on both platforms", () => {
    const gradle = read(ANDROID_GRADLE);
    expect(gradle).toContain(`applicationId "${settings.appId}"`);
    expect(gradle).toContain(`versionName "${settings.version}"`);
    const project = read(IOS_PROJECT);
    // With the g flag, match returns whole matches, so this also pins their number: a third build
    // configuration with an identifier fails here.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
    ]);
    expect(project).toContain(`MARKETING_VERSION = ${settings.version};`);
    expect(plistString(read(IOS_PLIST), "CFBundleDisplayName")).toBe(settings.appName);
  });

  it("ask each permission with its text in French, English and German", () => {
    const manifest = read(ANDROID_MANIFEST);
    const plist = read(IOS_PLIST);
    for (const [key, texts] of Object.entries(settings.texts as Record<string, Record<string, string>>)) {
      // Two languages sharing one text leave a set of 2 and fail, which catches a text copied
      // without being translated.
      expect(new Set(settings.languages.map((lang: string) => texts[lang])).size, `${key}: one text per language`).toBe(
        3,
      );
      for (const permission of settings.android[key] ?? []) {
        expect(manifest, permission).toContain(`<uses-permission android:name="${permission}"`);
      }
      const plistKey = settings.ios[key];
      // The plist itself carries the French text; the per-language strings files are checked
      // below.
      if (plistKey) expect(plistString(plist, plistKey), plistKey).toBe(texts.fr);
      for (const lang of settings.languages) {
        if (settings.android[key]) {
          expect(androidString(read(androidValues(lang)), `permission_${key}`), `${key} (${lang})`).toBe(texts[lang]);
        }
        if (plistKey) expect(stringsEntry(read(iosStrings(lang)), plistKey), `${plistKey} (${lang})`).toBe(texts[lang]);
      }
    }
    // Every platform key has its texts: a permission without them would be asked in silence.
    for (const key of [...Object.keys(settings.android), ...Object.keys(settings.ios)]) {
      expect(settings.texts[key], key).toBeDefined();
    }
    expect(plist).toContain("<string>remote-notification</string>");
    // Each language's strings are in the iOS project, or Xcode would not bundle them.
    for (const lang of settings.languages)
      expect(read(IOS_PROJECT)).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
  });

  it("open the order history for the app's link on both platforms", () => {
    const manifest = read(ANDROID_MANIFEST);
    expect(manifest).toMatch(/<data android:scheme="@string\/custom_url_scheme" android:host="orders" \/>/);
    expect(androidString(read(androidValues("fr")), "custom_url_scheme")).toBe(settings.appId);
    expect(read(IOS_PLIST)).toMatch(
      new RegExp(
        `<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${settings.appId.replace(/\./g, "\\.")}</string>`,
      ),
    );
  });

  // The cases fit major × 10000 + minor × 100 + patch, so 1.2.3 gives 10203. A pre-release suffix
  // adds nothing: 1.10.0-beta.1 gives 11000.
  it.each([
    ["0.1.0", 100],
    ["1.2.3", 10203],
    ["2.0.0", 20000],
    ["1.10.0-beta.1", 11000],
  ])("gives version %s the build number %i", (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });
});
