// @vitest-environment node
import { contentSecurityPolicyFrom, fallbackContentSecurityPolicy, forbidsInlineScripts } from "./contentSecurityPolicy";

describe("the scheme's Content-Security-Policy", () => {
  const rules = (policy: string) => ["/*", `  Content-Security-Policy: ${policy}`, "  X-Robots-Tag: noindex", "/version.json", "  Cache-Control: no-store", ""].join("\n");

  it("takes the policy of every path from the build's header rules", () => {
    const policy = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.academy.test";
    expect(contentSecurityPolicyFrom(rules(policy))).toBe(policy);
  });

  // The last two cases do have a policy for every path; it is turned down because 'unsafe-inline'
  // is listed, or because neither script-src nor default-src exists to limit scripts.
  it.each([
    ["no header rules", undefined],
    ["rules without a policy", "/*\n  X-Robots-Tag: noindex\n"],
    ["a policy only for another path", "/other\n  Content-Security-Policy: default-src *\n"],
    ["a policy that allows inline scripts", rules("default-src 'self'; script-src 'self' 'unsafe-inline'")],
    ["a policy without any script directive", rules("img-src 'self'")],
  ])("stands in with its strict policy for %s", (_case, text) => {
    expect(contentSecurityPolicyFrom(text)).toBe(fallbackContentSecurityPolicy);
  });

  // script-src takes precedence, so 'unsafe-inline' in default-src does not count beside it.
  // Keywords are compared without regard to case.
  it.each([
    ["script-src 'self'", true],
    ["default-src 'self'", true],
    ["default-src 'self' 'unsafe-inline'; script-src 'self'", true],
    ["script-src 'self' 'UNSAFE-INLINE'", false],
    ["default-src 'unsafe-inline'", false],
  ])("%s keeps inline scripts out: %s", (policy, expected) => {
    expect(forbidsInlineScripts(policy)).toBe(expected);
  });

  // The fallback is returned without being checked at run time, so this test is what holds it to
  // the rule.
  it("keeps inline scripts out itself", () => {
    expect(forbidsInlineScripts(fallbackContentSecurityPolicy)).toBe(true);
  });
});
