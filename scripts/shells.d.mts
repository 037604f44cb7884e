// Types of shells.mjs for its unit test.
export interface ShellSettings {
  appId: string;
  appName: string;
  version: string;
  languages: string[];
  /**
   * Read as texts[key][lang]; each key used in android or ios needs an entry here.
   */
  texts: Record<string, Record<string, string>>;
  /**
   * From a text's key to the Android permissions it explains.
   */
  android: Record<string, string[]>;
  /**
   * From a text's key to the Info.plist key that shows it.
   */
  ios: Record<string, string>;
}
export const ANDROID_GRADLE: string;
export const ANDROID_MANIFEST: string;
export const IOS_PROJECT: string;
export const IOS_PLIST: string;
export function androidValues(lang: string): string;
export function iosStrings(lang: string): string;
export function readSettings(root?: string): ShellSettings;
export function buildNumber(version: string): number;
export function shellFiles(settings: ShellSettings, read: (path: string) => string): Record<string, string>;
