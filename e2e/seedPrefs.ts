import type { Page } from "@playwright/test";

/** Writes preferences into the app's IndexedDB store before the app starts. */
export async function seedPrefs(page: Page, prefs: Record<string, string | boolean | number>): Promise<void> {
  await page.addInitScript((entries) => {
    const w = window as unknown as { __prefsSeeded?: boolean };
    if (w.__prefsSeeded || sessionStorage.getItem("__prefsSeeded")) return;
    w.__prefsSeeded = true;
    sessionStorage.setItem("__prefsSeeded", "1");
    const req = indexedDB.open("brasamor");
    req.onupgradeneeded = () => req.result.createObjectStore("prefs");
    req.onsuccess = () => {
      const tx = req.result.transaction("prefs", "readwrite");
      for (const [k, v] of Object.entries(entries)) tx.objectStore("prefs").put(v, k);
      tx.oncomplete = () => req.result.close();
    };
  }, prefs);
}
