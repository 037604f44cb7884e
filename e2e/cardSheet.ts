import type { Locator } from "@playwright/test";

/** The sandbox's test card that pays. */
export const GOOD_CARD = "4242 4242 4242 4242";

/** Types a card into the sandbox's card sheet (the French fields), with a valid expiry, CVC and postcode. */
export async function fillCard(sheet: Locator, number = GOOD_CARD): Promise<void> {
  await sheet.getByLabel("Numéro de carte").fill(number);
  await sheet.getByLabel("Expiration").fill("1234");
  await sheet.getByLabel("CVC").fill("123");
  await sheet.getByLabel("Code postal").fill("48210");
}

/** Types the card and taps the sheet's pay button. */
export async function payInSheet(sheet: Locator, number = GOOD_CARD): Promise<void> {
  await fillCard(sheet, number);
  await sheet.getByRole("button", { name: /^Payer/ }).click();
}
