import { describe, expect, it, vi } from "vitest";
import { openExternal, safeExternalHref, type ExternalLinkKind } from "./externalLinks";

const cases: [label: string, url: unknown, any: string | undefined, web: string | undefined][] = [
  ["an https page", "https://status.example/incidents?id=4#top", "https://status.example/incidents?id=4#top", "https://status.example/incidents?id=4#top"],
  ["an http page", "http://127.0.0.1:8788", "http://127.0.0.1:8788/", "http://127.0.0.1:8788/"],
  ["blanks around an address", " https://x ", "https://x/", "https://x/"],
  ["an upper-case scheme", "HTTPS://Example.COM/Path", "https://example.com/Path", "https://example.com/Path"],
  ["a mail link", "mailto:office@al-bayan.example", "mailto:office@al-bayan.example", undefined],
  ["a phone link", "tel:+923001234567", "tel:+923001234567", undefined],
  ["script", "javascript:alert(1)", undefined, undefined],
  ["script in capitals", "JavaScript:alert(1)", undefined, undefined],
  ["script split by a tab", "java\tscript:alert(1)", undefined, undefined],
  ["script after blanks", "  javascript:alert(1)", undefined, undefined],
  ["an inline document", "data:text/html,<script>alert(1)</script>", undefined, undefined],
  ["a blob", "blob:https://x/4d2c", undefined, undefined],
  ["a file", "file:///etc/passwd", undefined, undefined],
  ["a script host", "vbscript:msgbox(1)", undefined, undefined],
  ["a relative path", "/system-status", undefined, undefined],
  ["a protocol-relative address", "//evil.example/x", undefined, undefined],
  ["an empty text", "", undefined, undefined],
  ["not a text", { href: "https://x" }, undefined, undefined],
  ["nothing", undefined, undefined, undefined],
];

describe("safeExternalHref", () => {
  it.each(cases)("%s", (_label, url, any, web) => {
    expect(safeExternalHref(url)).toBe(any);
    expect(safeExternalHref(url, "web")).toBe(web);
  });
});

describe("openExternal", () => {
  it.each(
    cases.flatMap(([label, url, any, web]) => [
      [`${label}, any link`, url, "any", any] as const,
      [`${label}, web only`, url, "web", web] as const,
    ]),
  )("%s", (_label, url, kind: ExternalLinkKind, expected) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(openExternal(url, kind)).toBe(expected !== undefined);
    if (expected === undefined) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledExactlyOnceWith(expected, "_blank", "noopener,noreferrer");
  });
});
