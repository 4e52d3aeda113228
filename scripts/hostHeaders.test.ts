// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, headersForPath, hostHeaders, parseHostHeaders } from "./hostHeaders.mjs";

/**
 * Splits on semicolons, then whitespace: "default-src 'self'" becomes the key default-src with
 * ["'self'"]. Source order is kept, and the toEqual checks depend on it.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the served Content-Security-Policy", () => {
  // The address carries a path so the connect-src row can show that only its origin reaches the
  // policy; with no status address set, the loopback default on 8788 appears there too.
  const policy = directives(contentSecurityPolicy({ VELOMIRA_API_URL: "https://api.velomira.example/v1" }));

  it("lets the page frame https sites, and nothing plain-text or scriptable", () => {
    expect(policy.get("frame-src")).toEqual(["'self'", "https:"]);
  });

  it.each([
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["frame-ancestors", ["'none'"]],
    ["form-action", ["'self'"]],
    ["connect-src", ["'self'", "https://api.velomira.example", "wss://api.velomira.example", "http://127.0.0.1:8788"]],
  ])("keeps %s", (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  // Port 7443 survives while /rtc is dropped. A plain ws address or unparsable text adds no source
  // and doesn't throw.
  it.each([
    ["wss://media.velomira.example", ["https://media.velomira.example", "wss://media.velomira.example"]],
    ["https://media.velomira.example:7443/rtc", ["https://media.velomira.example:7443", "wss://media.velomira.example:7443"]],
    ["ws://media.velomira.example", []],
    ["not an address", []],
  ])("lets the media server %s be reached over its secure origins only", (address, added) => {
    const withMedia = directives(contentSecurityPolicy({ VELOMIRA_API_URL: "https://api.velomira.example", VELOMIRA_MEDIA_URL: address }));
    expect(withMedia.get("connect-src")).toEqual(["'self'", "https://api.velomira.example", "wss://api.velomira.example", "http://127.0.0.1:8788", ...added]);
  });

  it("is served on every path of the host", () => {
    const rules = parseHostHeaders(hostHeaders({}));
    const csp = headersForPath(rules, "/our-website").find(([name]) => name === "Content-Security-Policy");
    expect(csp?.[1]).toContain("frame-src 'self' https:");
  });
});
