/*
 * Checks the label, tint and icon of the book types and the fallback to the custom look.
 */
import { describe, expect, it } from "vitest";
import { bookTintClasses, bookTypeLabel, bookTypeLook, bookTypes } from "./bookTypes";

describe("bookTypes", () => {
  it.each([
    ["quran_mushaf", "Qur'an Mushaf", "emerald"],
    ["noorani_qaida", "Noorani Qaida", "blue"],
    ["tajweed_rules", "Tajweed Rules", "amber"],
    ["translation", "Translation", "purple"],
    ["tafsir", "Tafsir", "rose"],
    ["namaz", "Namaz (Salah)", "teal"],
    ["kalmas", "6 Kalmas", "orange"],
    ["duas", "Daily Duas", "sky"],
    ["custom", "Custom", "slate"],
  ])("%s is %j on %s", (type, label, tint) => {
    expect(bookTypeLook(type)).toMatchObject({ label, tint });
    expect(bookTypeLabel(type)).toBe(label);
    // Catches a class string filed under the wrong colour.
    expect(bookTintClasses[bookTypeLook(type).tint]).toContain(`bg-${tint}-`);
  });

  it("gives each type an icon of its own", () => {
    const icons = Object.values(bookTypes).map((look) => look.icon);
    // A Set drops repeats, so two types sharing an icon would make it smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
  });

  // "constructor" and "toString" are inherited by plain objects, so a lookup without an own-key
  // test would find a function instead of falling back.
  it.each(["hifz_plan", "constructor", "toString", "", null, undefined])("shows %j as a custom book", (type) => {
    expect(bookTypeLabel(type)).toBe("Custom");
    expect(bookTypeLook(type)).toBe(bookTypes.custom);
  });
});
