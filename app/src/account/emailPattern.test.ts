/*
 * Runs isValidEmail over two tables, one of addresses it must accept and one it must refuse, with
 * each row becoming its own test. The rows pin the pattern's own limits, so a change to the
 * pattern shows up as a named row.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "./emailPattern";

describe("e-mail pattern", () => {
  // Labels may be any run of letters, digits and hyphens, which is why "-" alone passes as one.
  it.each([
    ["plain address", "marie@brasamor.fr"],
    ["two dot-joined runs", "marie.dupont@brasamor.fr"],
    ["several runs and sub-domains", "a.b.c@mail.corvelle.example.com"],
    ["bracketed IPv4 domain", "chef@[192.168.1.20]"],
    ["quoted local part", '"marie dupont"@brasamor.fr'],
    ["quoted local part with specials", '"a@b,c"@brasamor.fr'],
    ["plus and hyphen", "marie+promo@brasa-mor.fr"],
    ["two-letter last label", "a@b.io"],
    ["surrounding spaces are trimmed", "  marie@brasamor.fr  "],
    ["hyphen-only label", "marie@-.fr"],
  ])("accepts %s", (_name, address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // The last label needs two or more ASCII letters: "f" is too short, "f1" has a digit, and the
  // "20" ending an unbracketed IPv4 address has no letters.
  it.each([
    ["one-letter last label", "marie@brasamor.f"],
    ["two dots in a row", "marie..dupont@brasamor.fr"],
    ["leading dot", ".marie@brasamor.fr"],
    ["trailing dot in local part", "marie.@brasamor.fr"],
    ["no at sign", "marie.brasamor.fr"],
    ["two at signs", "marie@dupont@brasamor.fr"],
    ["no dot in domain", "marie@localhost"],
    ["digit in last label", "marie@brasamor.f1"],
    ["space inside local part", "marie dupont@brasamor.fr"],
    ["comma in local part", "marie,dupont@brasamor.fr"],
    ["empty quotes", '""@brasamor.fr'],
    ["bracketed domain with three groups", "chef@[192.168.1]"],
    ["bracketed group of four digits", "chef@[1921.168.1.20]"],
    ["IPv4 without brackets", "chef@192.168.1.20"],
    ["non-ASCII last label", "marie@brasamor.été"],
    ["underscore in domain", "marie@bras_amor.fr"],
    ["empty", ""],
    ["spaces only", "   "],
  ])("refuses %s", (_name, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
