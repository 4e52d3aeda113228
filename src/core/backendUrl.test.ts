/*
 * Pins which paths become addresses and which become null. absoluteUrl lets full http(s) addresses
 * through to other hosts, while backendFileUrl accepts only results on the backend's own origin.
 */
import { describe, expect, it } from "vitest";
import { apiBaseUrl } from "./config";
import { absoluteUrl, backendFileUrl } from "./backendUrl";

/**
 * Expectations are built on the configured base, so they hold for whichever backend the tests are
 * set up with.
 */
const base = apiBaseUrl;

describe("absoluteUrl", () => {
  it.each([
    { path: "/uploads/avatars/7.png", expected: `${base}/uploads/avatars/7.png` },
    { path: "uploads/logo.png", expected: `${base}/uploads/logo.png` },
    { path: "/uploads/a b.png?v=2", expected: `${base}/uploads/a%20b.png?v=2` },
    { path: "https://files.example/logo.png", expected: "https://files.example/logo.png" },
    { path: "HTTP://files.example/x.png", expected: "http://files.example/x.png" },
    // The plain join made these another host, with the backend's host as a user name.
    { path: "@evil.example/pixel.png", expected: `${base}/@evil.example/pixel.png` },
    { path: ":@evil.example/pixel.png", expected: `${base}/:@evil.example/pixel.png` },
    { path: "//evil.example/pixel.png", expected: null },
    { path: "\\\\evil.example/pixel.png", expected: null },
    { path: "javascript:alert(1)", expected: null },
    { path: "data:image/svg+xml,<svg/>", expected: null },
    { path: "ftp://files.example/x.png", expected: null },
    { path: "https://", expected: null },
    { path: "", expected: null },
    { path: "   ", expected: null },
    { path: null, expected: null },
    { path: undefined, expected: null },
  ])("$path → $expected", ({ path, expected }) => {
    expect(absoluteUrl(path)).toBe(expected);
  });
});

describe("backendFileUrl", () => {
  it("never leaves the backend, not even for a full address", () => {
    expect(backendFileUrl("https://files.example/doc.pdf")).toBeNull();
    // A full address passes here only because its origin equals the base's.
    expect(backendFileUrl(`${base}/files/doc.pdf`)).toBe(`${base}/files/doc.pdf`);
    expect(backendFileUrl("/files/doc.pdf")).toBe(`${base}/files/doc.pdf`);
  });
});
