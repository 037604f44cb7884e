/** A number as decimal text with at least one digit after the point (12 → "12.0", 12.5 → "12.5"). */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[eE]/.test(text)) {
    if (Number.isInteger(value)) return `${BigInt(value).toString()}.0`;
    const fixed = value.toFixed(20).replace(/0+$/, "");
    return fixed.endsWith(".") ? `${fixed}0` : fixed;
  }
  return text.includes(".") ? text : `${text}.0`;
}

/** Money with two decimals and a suffix (" €", " Euro", " EUR" depending on the screen). */
export function formatMoney(value: number, suffix = " €"): string {
  return `${(Number.isFinite(value) ? value : 0).toFixed(2)}${suffix}`;
}
