// The product's asset names mapped to our own drawings (all in public/img, drawn for this app).
const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";

const table: Record<string, string> = {
  "assets/img/LogoNew.png": "img/logo.svg",
  "assets/img/on_boarding1.png": "img/on_boarding1.svg",
  "assets/img/on_boarding2.png": "img/on_boarding2.svg",
  "assets/img/on_boarding3.png": "img/on_boarding3.svg",
  "assets/img/tab_menu.png": "img/tab_menu.svg",
  "assets/img/tab_offer.png": "img/tab_offer.svg",
  "assets/img/tab_home.png": "img/tab_home.svg",
  "assets/img/tab_profile.png": "img/tab_profile.svg",
  "assets/img/tab_more.png": "img/tab_more.svg",
  "assets/img/logo_facebook.png": "img/logo_facebook.svg",
  "assets/img/logo_googel.png": "img/logo_googel.svg",
  "assets/img/shopping_add.png": "img/shopping_add.svg",
  "assets/img/thankyou!.png": "img/thankyou.svg",
};

/** URL of a product asset name (or of a path under public/). */
export function asset(name: string): string {
  const file = table[name] ?? name.replace(/^\/+/, "");
  return `${base}${file}`;
}
