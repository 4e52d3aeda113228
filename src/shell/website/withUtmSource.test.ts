/*
 * Pins how the campaign tag is added to an address, one row per case: the test's name, the address
 * given and the address expected. The rows cover where the tag lands among query and fragment,
 * what URL parsing normalises on the way, and the addresses that come back untouched because they
 * do not parse.
 */
import { describe, expect, it } from "vitest";
import { withUtmSource } from "./withUtmSource";

describe("withUtmSource", () => {
  it.each([
    ["keeps a tag that is already there", "https://al-bayan.example/?utm_source=newsletter", "https://al-bayan.example/?utm_source=newsletter"],
    ["appends after the other parameters", "https://al-bayan.example/courses?lang=en&page=2", "https://al-bayan.example/courses?lang=en&page=2&utm_source=velomira"],
    ["lower-cases scheme and host, not the path", "HTTPS://AL-BAYAN.Example/Courses", "https://al-bayan.example/Courses?utm_source=velomira"],
    ["puts a slash after a bare host", "https://al-bayan.example", "https://al-bayan.example/?utm_source=velomira"],
    ["tags plain http too", "http://al-bayan.example", "http://al-bayan.example/?utm_source=velomira"],
    ["keeps the fragment after the query", "https://al-bayan.example/about#team", "https://al-bayan.example/about?utm_source=velomira#team"],
    ["leaves the other parameters as written", "https://al-bayan.example/?q=a%20b&path=/x&flag", "https://al-bayan.example/?q=a%20b&path=/x&flag&utm_source=velomira"],
    ["fills an empty query", "https://al-bayan.example/?", "https://al-bayan.example/?utm_source=velomira"],
    ["adds no second joiner after a trailing one", "https://al-bayan.example/?a=1&", "https://al-bayan.example/?a=1&utm_source=velomira"],
    ["leaves an address without a scheme alone", "al-bayan.example/courses", "al-bayan.example/courses"],
    ["leaves an empty address alone", "", ""],
  ])("%s", (_case, address, expected) => {
    // Compared as text, since comparing parsed parameters would miss a%20b rewritten as a+b, or a
    // doubled "&" before the tag.
    expect(withUtmSource(address)).toBe(expected);
  });
});
