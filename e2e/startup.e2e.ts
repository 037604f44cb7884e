import { expect, test } from "./fixtures";

/** Records every percentage the start screen shows, from the first frame on. */
async function recordPercentages(page: import("@playwright/test").Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __percent: string[] }).__percent = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="startup-percent"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test.describe("start-up", () => {
  test("counts from 0 % to 100 % and hands over to the welcome screen", async ({ page, app }) => {
    await recordPercentages(page);
    await app.open();
    await expect(page.getByText("LE ROI DU TACOS À CORVELLE")).toBeVisible();
    await expect(page.getByText("Chargement...")).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('[data-route="startup"]')).toHaveCount(0);
    const values = (await page.evaluate(() => (window as unknown as { __percent: string[] }).__percent)).map((t) =>
      Number(t.replace("%", "")),
    );
    expect(values[0]).toBeLessThan(10);
    expect(values.at(-1)).toBe(100);
    expect(values).toEqual([...values].sort((a, b) => a - b)); // never goes back
    expect(values.length).toBeGreaterThan(10); // it animates, it does not jump
  });

  test("opens the main tabs when the signed-in flag is stored", async ({ page, app }) => {
    await app.open({ user_login: true, auth_token: "not-a-real-token" });
    await expect(page.locator('[data-route="Home"]')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('[data-route="welcome"]')).toHaveCount(0);
  });
});
