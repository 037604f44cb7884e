// Which shell the app runs in. The native shells inject a `Capacitor` global before any script
// runs, so reading it needs no import: `@capacitor/core` stays out of the first download.

type CapacitorGlobal = { isNativePlatform?: () => boolean };

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** True inside the Android or iOS shell, false in a browser (installed or not) and in tests. */
export function isNativePlatform(): boolean {
  return capacitor()?.isNativePlatform?.() === true;
}
