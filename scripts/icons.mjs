// The shells' icons and splash screens, drawn from one picture: the brand's logo
// (app/public/img/logo.svg). Run `npm run icons` after changing it; the results are committed.
// Each file keeps the size the native project expects of it (the size it has now).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE = join(ROOT, "app/public/img/logo.svg");
const BACKGROUND = "#FFFFFF";
const ANDROID_RES = join(ROOT, "android/app/src/main/res");
const IOS_ASSETS = join(ROOT, "ios/App/App/Assets.xcassets");

const svg = readFileSync(SOURCE);

/** The logo, `share` of the shorter side, in the middle of a `width`×`height` picture. */
async function draw(file, { share, background = BACKGROUND, round = false }) {
  // Opaque where the picture is opaque: the stores refuse an icon with transparency.
  const { width, height } = await sharp(file).metadata();
  const side = Math.round(Math.min(width, height) * share);
  const logo = await sharp(svg, { density: 72 * Math.ceil((side / 120) * 2) })
    .resize(side, side, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  let picture = await sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: logo, gravity: "center" }])
    .png()
    .toBuffer();
  if (round) {
    const mask = Buffer.from(
      `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`,
    );
    picture = await sharp(picture)
      .composite([{ input: mask, blend: "dest-in" }])
      .png()
      .toBuffer();
  } else if (typeof background === "string") {
    picture = await sharp(picture).flatten({ background }).png().toBuffer();
  }
  writeFileSync(file, picture);
}

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
for (const dir of readdirSync(ANDROID_RES)) {
  const folder = join(ANDROID_RES, dir);
  for (const name of readdirSync(folder)) {
    const file = join(folder, name);
    if (name === "ic_launcher.png") await draw(file, { share: 0.8 });
    else if (name === "ic_launcher_round.png") await draw(file, { share: 0.7, round: true });
    // Adaptive icons: the launcher's mask keeps the middle 66 %.
    else if (name === "ic_launcher_foreground.png") await draw(file, { share: 0.5, background: transparent });
    else if (name === "splash.png") await draw(file, { share: 0.3 });
  }
}
for (const set of ["AppIcon.appiconset", "Splash.imageset"]) {
  for (const name of readdirSync(join(IOS_ASSETS, set)).filter((n) => n.endsWith(".png"))) {
    await draw(join(IOS_ASSETS, set, name), { share: set === "AppIcon.appiconset" ? 0.8 : 0.2 });
  }
}
console.log("icons: drawn from app/public/img/logo.svg");
