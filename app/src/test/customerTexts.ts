import ts from "typescript";

/** One text a customer would see or hear that does not come from the catalogue. */
export interface StrayText {
  file: string;
  line: number;
  text: string;
  why: "jsx text" | "attribute" | "notice" | "prose";
}

// Attributes and properties a customer reads or hears. On an HTML element the value must be
// looked up; a component may take a key (its prop is typed TrKey and looked up inside).
const SPOKEN_NAMES =
  /^(aria-(label|description|roledescription|valuetext)|alt|placeholder|badge|description|subtitle|.*(label|text|title|message|hint)(s)?)$/i;

// Calls whose string arguments reach the customer as a notice or an alert.
const NOTICE_CALLS = /(^|\.)(show|showOffline|offer|alert|showAlert|showSnackbar|confirm|prompt|toast|error|warning)$/;
// Calls whose arguments never reach the customer.
const SILENT_CALLS =
  /(^|\.)(log|debug|info|warn|trace|dlog|assert|invariant|test|it|describe|expect|querySelector|querySelectorAll|getItem|setItem|removeItem|addEventListener|removeEventListener|dispatchEvent|matchMedia|startsWith|endsWith|includes|split|join|replace|replaceAll|match|test|Error|TypeError|RangeError|JsonTypeError|PaymentError|require|import|registerPlugin|lazyView|retryableLazy|fetch|post|get|put|emit|on|off|createElement|getElementById|setAttribute|getAttribute|has|delete|set|padStart|padEnd|toLocaleString|DateTimeFormat|NumberFormat|PluralRules|RelativeTimeFormat|Intl)$/;
// Catalogue lookups: their literal argument is a key, checked by the catalogue's own test.
const LOOKUPS = /(^|\.)(tr|trParams|trText)$/;

// Letters of French that English never writes, and words that tell French prose.
const FRENCH_MARKS = /[àâçéèêëîïôûùüÿœæÀÂÇÉÈÊËÎÏÔÛÙÜŸŒÆ]/;
const FRENCH_WORDS =
  /(^|[\s'’(])(de|du|des|la|le|les|l|d|votre|vos|une|et|pour|dans|sur|avec|pas|est|sont|au|aux|ou|ce|cette|en|il y a|jours?|commande|commandes|panier|paiement|livraison|livreur|adresse|statut|inconnue?|retrait|suivi|carte|prix|chargement|fermer|annuler|confirmer|modifier|valider|tous|toutes|réessayer)(?=$|[\s,.:;!?'’)])/i;
// Texts that read the same in every language.
const NEUTRAL = /^[\s\p{P}\p{S}\p{N}]*$/u;

function calleeName(expr: ts.Expression): string {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr)) return `${calleeName(expr.expression)}.${expr.name.text}`;
  if (ts.isCallExpression(expr)) return calleeName(expr.expression);
  return "";
}

function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(" ");
  }
  return null;
}

// Names that are the same in every language.
const PROPER_NAMES = /^(Brasamor|OpenStreetMap|Stripe|Google|Facebook|GPS|OK|CVC|km|min|EUR)$/;

function readsAsWords(text: string): boolean {
  // A word of code: a tone, a key hint, a kind.
  if (/^[a-z][a-z0-9]*([-_][a-z0-9]+)*$/.test(text)) return false;
  const words = text
    .replace(/[©\s\p{P}\p{S}\p{N}]+/gu, " ")
    .trim()
    .split(" ");
  return /\p{L}{2,}/u.test(text) && !NEUTRAL.test(text) && !words.every((w) => PROPER_NAMES.test(w));
}

/** Prose in French: an accented letter of French, or a telling French word among others. */
export function looksFrench(text: string): boolean {
  if (!readsAsWords(text)) return false;
  // Identifiers, paths, CSS classes and URLs are not prose.
  if (/^[\w./:#@?&=%-]*$/.test(text) && !FRENCH_MARKS.test(text)) return false;
  if (/^[a-z0-9[\]:/.#%_()-]+(\s+[a-z0-9[\]:/.#%_()!-]+)*$/.test(text) && !FRENCH_MARKS.test(text)) return false;
  return FRENCH_MARKS.test(text) || FRENCH_WORDS.test(text);
}

/** Whether a call's argument sits under a lookup or a call that never reaches the customer. */
function underSilentOrLookup(node: ts.Node): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isCallExpression(at) || ts.isNewExpression(at)) {
      const name = calleeName(at.expression);
      if (LOOKUPS.test(name) || SILENT_CALLS.test(name)) return true;
    }
    if (ts.isImportDeclaration(at) || ts.isExportDeclaration(at)) return true;
    if (
      ts.isJsxAttribute(at) &&
      /^(className|class|style|id|key|href|src|type|role|name|data-[\w-]+)$/.test(at.name.getText())
    )
      return true;
  }
  return false;
}

function tagOf(attribute: ts.JsxAttribute): string {
  const element = attribute.parent.parent;
  return ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element) ? element.tagName.getText() : "";
}

/**
 * The customer texts of one source file that do not come from the catalogue: JSX text, spoken
 * attributes, notices and alerts, and French prose anywhere else (a label table, a message
 * constant). `isKey` tells a catalogue key, which may stand where the receiver looks it up.
 */
export function strayTexts(file: string, source: string, isKey: (text: string) => boolean): StrayText[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: StrayText[] = [];
  const add = (node: ts.Node, text: string, why: StrayText["why"]) =>
    found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, text: text.trim(), why });

  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) {
      if (readsAsWords(node.text)) add(node, node.text, "jsx text");
      return;
    }
    if (ts.isJsxAttribute(node) && node.initializer && SPOKEN_NAMES.test(node.name.getText())) {
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      const text = value ? literalText(value) : null;
      if (text !== null && readsAsWords(text)) {
        const htmlElement = /^[a-z]/.test(tagOf(node));
        if (htmlElement || !isKey(text)) add(node, text, "attribute");
        return;
      }
    }
    if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      const text = literalText(node.expression);
      if (text !== null && readsAsWords(text)) {
        add(node, text, "jsx text");
        return;
      }
    }
    // A label in a table of labels, or an option handed to a control.
    if (ts.isPropertyAssignment(node) && SPOKEN_NAMES.test(node.name.getText().replace(/["']/g, ""))) {
      const text = literalText(node.initializer);
      if (text !== null && readsAsWords(text) && !isKey(text) && !underSilentOrLookup(node.initializer)) {
        add(node.initializer, text, "attribute");
        return;
      }
    }
    const text = literalText(node);
    if (text !== null && readsAsWords(text) && !isKey(text) && !underSilentOrLookup(node)) {
      const call = node.parent && (ts.isCallExpression(node.parent) ? node.parent : null);
      // A notice's tone or kind is a word of code.
      if (call && NOTICE_CALLS.test(calleeName(call.expression))) {
        if (!/^[a-z][\w-]*$/.test(text)) add(node, text, "notice");
      } else if (looksFrench(text) && !ts.isJsxAttribute(node.parent)) add(node, text, "prose");
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}
