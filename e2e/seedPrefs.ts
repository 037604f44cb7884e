/*
 * Gives tests a way into the app's IndexedDB preferences from both sides: values queued for
 * writing when the page first loads, and a full dump of the store later. Seeding must be called
 * before the navigation it should affect, while reading needs a page already open on the app's
 * origin, since the database belongs to that origin.
 */
import type { Page } from "@playwright/test";

/** Writes preferences into the app's IndexedDB store before the app starts. */
export async function seedPrefs(page: Page, prefs: Record<string, string | boolean | number>): Promise<void> {
  await page.addInitScript((entries) => {
    const w = window as unknown as { __prefsSeeded?: boolean };
    // sessionStorage survives a reload in the same tab, so a reload does not write the seed again
    // over values the app has changed since.
    if (w.__prefsSeeded || sessionStorage.getItem("__prefsSeeded")) return;
    w.__prefsSeeded = true;
    sessionStorage.setItem("__prefsSeeded", "1");
    const req = indexedDB.open("brasamor");
    // With no version asked for, this runs only when the database does not exist yet. The store
    // has no key path, which is why put takes the key as its second argument.
    req.onupgradeneeded = () => req.result.createObjectStore("prefs");
    req.onsuccess = () => {
      const tx = req.result.transaction("prefs", "readwrite");
      for (const [k, v] of Object.entries(entries)) tx.objectStore("prefs").put(v, k);
      tx.oncomplete = () => req.result.close();
    };
  }, prefs);
}

/** What the app keeps in its preferences store (IndexedDB on the web). */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open("brasamor");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("prefs").objectStore("prefs");
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor marks the end of the store, so an empty store resolves to an empty
            // object.
            if (!c) {
              open.result.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );
}
