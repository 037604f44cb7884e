import { expect, test } from "./fixtures";

test.describe("start-up", () => {
  test("counts to 100 % and hands over to the welcome screen", async ({ page, app }) => {
    await app.open();
    const percent = page.getByTestId("startup-percent");
    await expect(page.getByText("LE ROI DU TACOS À CORVELLE")).toBeVisible();
    await expect(page.getByText("Chargement...")).toBeVisible();
    const first = Number((await percent.textContent())?.replace("%", ""));
    expect(first).toBeLessThan(100);
    await expect(percent).toHaveText("100%", { timeout: 5000 });
    await expect(page.locator('[data-route="welcome"]')).toBeVisible();
    // The start screen is gone: the welcome screen replaced it.
    await expect(page.locator('[data-route="startup"]')).toHaveCount(0);
  });

  test("opens the main tabs when the signed-in flag is stored", async ({ page, app }) => {
    await app.open({ user_login: true, auth_token: "not-a-real-token" });
    await expect(page.locator('[data-route="Home"]')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('[data-route="welcome"]')).toHaveCount(0);
  });
});
