/**
 * The "app" scheme answers with the same Content-Security-Policy as the web
 * host: the one the client's build wrote into its `_headers` file, where
 * 'self' is our own origin. Only when that file is missing, or its policy
 * would let inline scripts run, does this strict policy stand in.
 */
export const fallbackContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** The policy of every path ("/*") in `_headers` text, if there is one. */
function policyOfEveryPath(headersText: string): string | undefined {
  let inEveryPath = false;
  for (const line of headersText.split(/\r?\n/)) {
    if (!line.trim() || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      inEveryPath = line.trim() === "/*";
      continue;
    }
    const colon = line.indexOf(":");
    if (!inEveryPath || colon < 0) continue;
    if (line.slice(0, colon).trim().toLowerCase() === "content-security-policy") return line.slice(colon + 1).trim();
  }
  return undefined;
}

/** Whether a policy keeps inline scripts out (script-src, else default-src, without 'unsafe-inline'). */
export function forbidsInlineScripts(policy: string): boolean {
  const directives = new Map<string, string[]>();
  for (const directive of policy.split(";")) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const scripts = directives.get("script-src") ?? directives.get("default-src");
  return scripts !== undefined && !scripts.some((source) => source.toLowerCase() === "'unsafe-inline'");
}

export function contentSecurityPolicyFrom(headersText: string | undefined): string {
  const policy = headersText === undefined ? undefined : policyOfEveryPath(headersText);
  return policy !== undefined && forbidsInlineScripts(policy) ? policy : fallbackContentSecurityPolicy;
}
