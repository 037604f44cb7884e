/*
 * Checks which notice the app opens at start for a given "app_config" answer: an update dialog, an
 * admin message, one after the other, or none. Each test sets the answer through sandbox.control
 * first, because the app asks for it while opening. openCounting then opens the app signed in and
 * returns once Home is visible and the answer has come. The array it returns keeps growing
 * afterwards, which lets the last test count requests across reloads.
 */
import type { Page, Request } from "@playwright/test";
import { type AppHelpers, expect, test } from "./fixtures";

/**
 * Shared by the counter and by the waits for a request or a response, so they agree on what counts
 * as one.
 */
const isAppConfig = (r: Request) => r.method() === "POST" && new URL(r.url()).pathname === "/api/app_config";

/** Opens the app signed in and counts the "app_config" requests it makes from then on. */
async function openCounting(page: Page, app: AppHelpers) {
  const requests: Request[] = [];
  page.on("request", (r) => {
    if (isAppConfig(r)) requests.push(r);
  });
  // The wait starts before the app opens and is awaited after Home shows. Started later, it could
  // miss an answer that came while the screen was loading.
  const answered = page.waitForResponse((r) => isAppConfig(r.request()));
  await app.openSignedIn();
  await expect(page.locator('[data-route="Home"]')).toBeVisible({ timeout: 6000 });
  await answered;
  return requests;
}

/**
 * Spread into the sandbox's answer by the tests; keys written after the spread replace these, as
 * the type and the enabled flag do below.
 */
const message = {
  admin_message_enabled: "1",
  admin_message_title: "Travaux rue des Remparts",
  admin_message_body: "Livraisons ralenties ce soir dans le centre.",
  admin_message_type: "warning",
};

test.describe("app configuration notices", () => {
  test('optional update: "Plus tard" closes it, then the admin message of its type follows', async ({
    page,
    app,
    sandbox,
  }) => {
    // The update and the message are both switched on, so the test can see that the message waits
    // until the update dialog is closed.
    await sandbox.control("app_config", {
      update_required: 1,
      latest_version: "2.3.0",
      update_message: "Suivez votre livreur en direct.",
      update_url_android: `${sandbox.url}/dev`,
      ...message,
    });
    await openCounting(page, app);

    const update = page.getByTestId("update-dialog");
    await expect(update.getByRole("heading", { name: "Mise à jour disponible" })).toBeVisible();
    await expect(update.getByText("Version 2.3.0 disponible")).toBeVisible();
    await expect(update.getByText("Suivez votre livreur en direct.")).toBeVisible();
    await expect(page.getByTestId("admin-message")).toHaveCount(0);

    // "Mettre à jour" hands the link to a new tab and leaves the dialog in place.
    const popup = page.waitForEvent("popup");
    // The wait for the new tab is already running when this tap comes; started afterwards, it
    // could miss the tab opening.
    await update.getByRole("button", { name: "Mettre à jour" }).click();
    const store = await popup;
    await store.waitForURL(`${sandbox.url}/dev`);
    await store.close();
    await expect(update).toBeVisible();

    await update.getByRole("button", { name: "Plus tard" }).click();
    await expect(update).toHaveCount(0);
    const notice = page.getByTestId("admin-message");
    await expect(notice).toHaveAttribute("data-message-type", "warning");
    await expect(notice.getByRole("heading", { name: "Travaux rue des Remparts" })).toBeVisible();
    await expect(notice.getByText("Livraisons ralenties ce soir dans le centre.")).toBeVisible();
    const ok = notice.getByRole("button", { name: "OK" });
    // The button's colour goes with the message type, here the orange of "warning".
    await expect(ok).toHaveCSS("background-color", "rgb(245, 124, 0)");
    await ok.click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByTestId("tab-page")).toBeVisible();
  });

  test('compulsory update ("2"): no "Plus tard", stays through outside taps and back, no message', async ({
    page,
    app,
    sandbox,
  }) => {
    // The message is enabled too, so its absence at the end is owed to the compulsory update and
    // not to missing content.
    await sandbox.control("app_config", { update_required: "2", ...message });
    await openCounting(page, app);

    const update = page.getByTestId("update-dialog");
    await expect(update.getByRole("heading", { name: "Mise à jour requise" })).toBeVisible();
    await expect(update.getByRole("button", { name: "Mettre à jour" })).toBeVisible();
    await expect(update.getByRole("button", { name: "Plus tard" })).toHaveCount(0);

    // One tap high on the screen and one far down, then Escape and back: four ways out, none of
    // which may close the dialog.
    await page.touchscreen.tap(20, 40);
    await page.touchscreen.tap(370, 800);
    await page.keyboard.press("Escape");
    await page.goBack();
    // The app answers a back action by arming its history entry again: that is when it has been handled.
    await page.waitForFunction(() => (history.state as { brasamor?: string } | null)?.brasamor === "top");
    await expect(update).toBeVisible();
    // Attached is enough: Home lies behind the dialog, and its presence shows that back did not
    // leave the app.
    await expect(page.locator('[data-route="Home"]')).toBeAttached();
    await expect(page.getByTestId("admin-message")).toHaveCount(0);
  });

  test("an optional update closes on a tap outside it", async ({ page, app, sandbox }) => {
    // The number 3 leads to the same optional dialog as 1 does; the compulsory one above comes
    // from "2".
    await sandbox.control("app_config", { update_required: 3 });
    await openCounting(page, app);
    const update = page.getByTestId("update-dialog");
    await expect(update.getByRole("heading", { name: "Mise à jour disponible" })).toBeVisible();
    await page.touchscreen.tap(20, 40);
    await expect(update).toHaveCount(0);
  });

  // The flag's JSON type matters: the number 1 shows the message, as the string "1" does above,
  // while the boolean true does not.
  for (const { enabled, shown } of [
    { enabled: true, shown: false },
    { enabled: 1, shown: true },
  ]) {
    test(`admin_message_enabled ${JSON.stringify(enabled)} ${shown ? "shows" : "does not show"} the message`, async ({
      page,
      app,
      sandbox,
    }) => {
      await sandbox.control("app_config", {
        ...message,
        admin_message_type: "success",
        admin_message_enabled: enabled,
      });
      // Records loads of the dialogs' separately loaded script. Its file name has a varying part
      // after the hyphen, which the pattern leaves open.
      const dialogModule: string[] = [];
      page.on("request", (r) => {
        if (/\/AppConfigDialogs-[^/]*\.js$/.test(new URL(r.url()).pathname)) dialogModule.push(r.url());
      });
      // Created before openCounting because the response arrives during that call. Only the branch
      // without a message awaits it.
      const answer = page.waitForResponse((r) => isAppConfig(r.request()));
      await openCounting(page, app);
      const notice = page.getByTestId("admin-message");
      if (shown) {
        await expect(notice).toHaveAttribute("data-message-type", "success");
        // Also proves that the pattern matches the real file name, without which the empty list in
        // the other branch would mean nothing.
        expect(dialogModule).toHaveLength(1);
        // A tap beside the message closes it too.
        await page.touchscreen.tap(20, 40);
        await expect(notice).toHaveCount(0);
      } else {
        // Once the answer's body is in and the page has gone idle, the check has decided; a dialog
        // would have asked for its module by then.
        await (await answer).finished();
        // An absent dialog gives no event to wait for, so an idle moment after the answer marks
        // the point where looking becomes meaningful.
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
        expect(dialogModule).toEqual([]);
        await expect(notice).toHaveCount(0);
        await expect(page.getByRole("dialog")).toHaveCount(0);
      }
    });
  }

  test("a second opening within 300 s reuses the answer; after that the app asks again", async ({
    page,
    app,
    sandbox,
  }) => {
    await sandbox.control("app_config", { ...message, admin_message_type: "error" });
    // The clock goes in before the app loads, so the answer's age is measured on it from the
    // start; resume lets time run until the jump.
    await page.clock.install();
    await page.clock.resume();
    const requests = await openCounting(page, app);
    const notice = page.getByTestId("admin-message");
    await expect(notice).toHaveAttribute("data-message-type", "error");
    await notice.getByRole("button", { name: "OK" }).click();
    expect(requests).toHaveLength(1);

    // Within the lifetime: the message comes back from the stored answer, without a request.
    await page.reload();
    await expect(notice).toHaveAttribute("data-message-type", "error", { timeout: 8000 });
    expect(requests).toHaveLength(1);
    await notice.getByRole("button", { name: "OK" }).click();

    // Past the lifetime the app asks the server again.
    await page.clock.fastForward("05:01");
    // "05:01" is 301 seconds, one past the 300 s lifetime. The wait is set up before the reload,
    // since the request leaves while the page loads.
    const asked = page.waitForRequest(isAppConfig);
    await page.reload();
    await asked;
    await expect(notice).toHaveAttribute("data-message-type", "error", { timeout: 8000 });
    // The first opening and the one after the jump; the reload in between added none.
    expect(requests).toHaveLength(2);
  });
});
