/*
 * Builds an SVG picture from a motif and a label, as a string. The motif selects two gradient
 * colours and a ready-made fragment of shapes, which are set into one common 480 by 320 frame. The
 * label is not painted: it goes into the accessible name, after XML escaping. Nothing is kept
 * between calls, so the same motif and label give the same string.
 */
import type { Motif } from "../db/seedData";

/** Pictures of the catalogue, drawn here as SVG (nothing is downloaded or copied). */

const HUES: Record<Motif, [string, string]> = {
  tacos: ["#FFB74D", "#F57C00"],
  pizza: ["#FF8A65", "#D84315"],
  burger: ["#FFCC80", "#8D6E63"],
  plate: ["#AED581", "#558B2F"],
  dessert: ["#F8BBD0", "#AD1457"],
  fries: ["#FFE082", "#F9A825"],
  salad: ["#C5E1A5", "#2E7D32"],
  pasta: ["#FFF59D", "#EF6C00"],
  nuggets: ["#FFD54F", "#BF360C"],
  ice: ["#B3E5FC", "#6A1B9A"],
  kids: ["#B2EBF2", "#00838F"],
  drink: ["#B3E5FC", "#0277BD"],
  offer: ["#FFAB91", "#FC6011"],
};

/**
 * Shapes for each motif, in the coordinates of the 480 by 320 frame and grouped around x = 240.
 * They are inserted as raw markup, so each entry must be well-formed and close its own groups.
 * Later shapes cover earlier ones: the pizza's inner disc of radius 84 lies on one of radius 100,
 * which leaves the crust as a ring. Relative paths must add up too: the burger's wavy edge makes
 * six steps of 40, and h-240 leads back to its start. The Record type makes a new motif a compile
 * error until it has an entry.
 */
const GLYPHS: Record<Motif, string> = {
  tacos: `<path d="M130 190 A110 110 0 0 1 350 190 Z" fill="#F6C453" stroke="#B7791F" stroke-width="8"/>
    <circle cx="190" cy="150" r="14" fill="#E53935"/><circle cx="240" cy="130" r="12" fill="#43A047"/>
    <circle cx="290" cy="152" r="14" fill="#E53935"/><circle cx="215" cy="170" r="9" fill="#43A047"/>`,
  pizza: `<circle cx="240" cy="150" r="100" fill="#F4B942" stroke="#C27C0E" stroke-width="12"/>
    <circle cx="240" cy="150" r="84" fill="#E8573A"/>
    <g fill="#9B1C1C"><circle cx="205" cy="120" r="14"/><circle cx="275" cy="125" r="14"/><circle cx="230" cy="185" r="14"/><circle cx="285" cy="180" r="12"/></g>
    <g stroke="#C27C0E" stroke-width="4"><line x1="240" y1="66" x2="240" y2="234"/><line x1="156" y1="150" x2="324" y2="150"/></g>`,
  burger: `<path d="M140 140 Q240 40 340 140 Z" fill="#E0A040"/>
    <path d="M135 150 q20 -12 40 0 t40 0 t40 0 t40 0 t40 0 t40 0 v10 h-240 z" fill="#66BB6A"/>
    <rect x="140" y="160" width="200" height="34" rx="14" fill="#6D3B1F"/>
    <rect x="140" y="198" width="200" height="30" rx="12" fill="#E0A040"/>`,
  plate: `<circle cx="240" cy="155" r="105" fill="#FFFFFF" stroke="#DDDDDD" stroke-width="6"/>
    <circle cx="240" cy="155" r="70" fill="#F5F5F5"/>
    <ellipse cx="215" cy="150" rx="38" ry="24" fill="#C0672B"/><circle cx="270" cy="135" r="16" fill="#7CB342"/>
    <circle cx="275" cy="175" r="14" fill="#FBC02D"/>`,
  dessert: `<path d="M150 200 L330 200 L240 90 Z" fill="#F3D19C" stroke="#C08A3E" stroke-width="6"/>
    <path d="M170 175 L310 175 L240 105 Z" fill="#5C6BC0"/><circle cx="240" cy="80" r="14" fill="#D81B60"/>`,
  fries: `<g fill="#FFD54F" stroke="#F9A825" stroke-width="3"><rect x="185" y="60" width="18" height="110"/><rect x="210" y="50" width="18" height="120"/>
    <rect x="235" y="58" width="18" height="112"/><rect x="260" y="48" width="18" height="122"/><rect x="285" y="62" width="18" height="108"/></g>
    <path d="M170 130 L310 130 L290 240 L190 240 Z" fill="#E53935"/>`,
  salad: `<path d="M140 150 A100 90 0 0 0 340 150 Z" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="6"/>
    <g fill="#43A047"><circle cx="190" cy="140" r="26"/><circle cx="240" cy="125" r="30"/><circle cx="290" cy="140" r="26"/></g>
    <circle cx="220" cy="140" r="10" fill="#E53935"/><circle cx="268" cy="132" r="9" fill="#FDD835"/>`,
  pasta: `<path d="M140 150 A100 90 0 0 0 340 150 Z" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="6"/>
    <g fill="none" stroke="#F9C74F" stroke-width="8" stroke-linecap="round">
    <path d="M170 140 q20 -30 40 0 t40 0 t40 0 t40 0"/><path d="M180 125 q20 -30 40 0 t40 0 t40 0"/></g>`,
  nuggets: `<g fill="#E9A23B" stroke="#B26A00" stroke-width="5"><ellipse cx="190" cy="150" rx="40" ry="28"/>
    <ellipse cx="270" cy="130" rx="42" ry="30"/><ellipse cx="255" cy="195" rx="40" ry="27"/></g>`,
  ice: `<path d="M200 150 L280 150 L240 250 Z" fill="#D7A35B" stroke="#A26B2A" stroke-width="5"/>
    <circle cx="215" cy="130" r="32" fill="#F48FB1"/><circle cx="265" cy="130" r="32" fill="#FFF59D"/><circle cx="240" cy="95" r="32" fill="#A5D6A7"/>`,
  kids: `<polygon points="240,55 266,120 336,120 280,160 300,228 240,188 180,228 200,160 144,120 214,120" fill="#FFD54F" stroke="#F9A825" stroke-width="5"/>
    <circle cx="222" cy="140" r="7" fill="#5D4037"/><circle cx="258" cy="140" r="7" fill="#5D4037"/>
    <path d="M222 165 q18 16 36 0" stroke="#5D4037" stroke-width="5" fill="none"/>`,
  drink: `<path d="M195 90 L285 90 L272 240 L208 240 Z" fill="#E3F2FD" stroke="#90A4AE" stroke-width="5"/>
    <path d="M200 130 L280 130 L272 240 L208 240 Z" fill="#8D3B2B"/><rect x="250" y="40" width="10" height="90" fill="#E53935" transform="rotate(12 255 85)"/>`,
  offer: `<path d="M150 100 L280 100 L340 160 L280 220 L150 220 Z" fill="#FFFFFF"/><circle cx="290" cy="160" r="10" fill="#FC6011"/>
    <g fill="none" stroke="#FC6011" stroke-width="9" stroke-linecap="round"><circle cx="197" cy="138" r="11"/><circle cx="235" cy="182" r="11"/><line x1="238" y1="126" x2="194" y2="194"/></g>`,
};

/**
 * Makes text fit for an attribute value or element content. One pass replaces all five characters,
 * so the ampersands it inserts are not escaped again: Fish & "Chips" becomes Fish &amp;
 * &quot;Chips&quot;. Separate replacements would have to handle the ampersand first.
 */
function escapeXml(text: string): string {
  // The pattern and the table must list the same characters; the non-null assertion relies on it,
  // and a character missing from the table would print as "undefined".
  return text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!,
  );
}

/** The picture alone: the app prints names itself, and any text here would be cropped by its frames. */
export function drawPicture(motif: Motif, label: string): string {
  const [light, dark] = HUES[motif];
  // Painted from back to front: gradient, faint white circles, then the motif shifted down by 10.
  // The gradient is referenced by the id "bg", which every picture uses, so each one needs to be
  // its own document; several inlined in one page would share that id and could take each other's
  // colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 320" width="480" height="320" role="img" aria-label="${escapeXml(label)}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <rect width="480" height="320" fill="url(#bg)"/>
  <g opacity="0.12" fill="#FFFFFF"><circle cx="60" cy="50" r="40"/><circle cx="430" cy="270" r="60"/><circle cx="420" cy="40" r="22"/></g>
  <g transform="translate(0 10)">${GLYPHS[motif]}</g>
</svg>`;
}
