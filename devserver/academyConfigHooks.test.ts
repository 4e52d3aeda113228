// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, serverForFile, testHookHeaders } from "./testSupport.ts";

/**
 * Shared by the tests below, so those that change the store end with a reset, and the refused
 * cases compare with what they read just before.
 */
const server = serverForFile();

/**
 * The payload is unknown and merely cast, which lets the tests send bodies of the wrong shape.
 */
function hook(path: string, payload: unknown) {
  return server.app.inject({ method: "POST", url: `/__test/${path}`, headers: testHookHeaders, payload: payload as object });
}

/**
 * Reads through the ordinary route as the owner, so the tests check what a client receives and not
 * the hook's own reply.
 */
async function read<T>(path: string): Promise<T> {
  const owner = await callerFor(server.app, "owner@al-bayan.example");
  return (await owner("GET", path)).json<T>();
}

interface FormAnswer {
  webhookToken: string | null;
  enabled: boolean;
  fields: unknown[];
}

/**
 * Pairs the hook that changes a form with the route that reads it; each pair runs the whole suite
 * below.
 */
const forms = [
  ["contact-form", "/academy-config/contact-form"],
  ["trial-form", "/academy-config/trial-form"],
  ["teacher-application-form", "/academy-config/teacher-application-form"],
] as const;

describe.each(forms)("setting the website form through %s", (hookPath, readPath) => {
  it("switches the form off with other fields and no token, keeps what it was not given and leaves the other forms, and a reset brings the academy's form back", async () => {
    const seeded = await read<FormAnswer>(readPath);
    // Makes sure the seed has a real token, so the null further down can come only from the hook.
    expect(seeded.webhookToken).toMatch(/^[\w-]{32}$/);
    // Read before any change and compared after both, because the hook rewrites the object that
    // holds all three forms.
    const others = await Promise.all(forms.filter(([path]) => path !== hookPath).map(([, other]) => read<FormAnswer>(other)));

    const fields = [{ key: "email", label: "E-mail", type: "email", required: true }];
    // No token is sent, so the stored one must survive: a field left out means "keep".
    expect((await hook(hookPath, { enabled: false, fields })).statusCode).toBe(200);
    expect(await read(readPath)).toEqual({ webhookToken: seeded.webhookToken, enabled: false, fields });

    // Null is a value here, unlike a field left out: it clears the token, while `enabled` and
    // `fields` keep what the first call set.
    expect((await hook(hookPath, { webhookToken: null })).statusCode).toBe(200);
    expect(await read(readPath)).toEqual({ webhookToken: null, enabled: false, fields });
    expect(await Promise.all(forms.filter(([path]) => path !== hookPath).map(([, other]) => read<FormAnswer>(other)))).toEqual(others);

    server.app.store.reset();
    expect(await read(readPath)).toEqual(seeded);
  });

  // The blank key and the entry without `required` show that each field is checked whole. `token`
  // is refused although the store uses that name, since the hook accepts it only as
  // `webhookToken`.
  it.each([
    [{ enabled: "no" }],
    [{ fields: {} }],
    [{ fields: [{ key: " ", label: "Blank", type: "text", required: false }] }],
    [{ fields: [{ key: "name", label: "Name", type: "text" }] }],
    [{ webhookToken: 7 }],
    [{ token: null }],
  ])("refuses %j and changes nothing", async (payload) => {
    const before = await read(readPath);
    expect((await hook(hookPath, payload)).statusCode).toBe(400);
    expect(await read(readPath)).toEqual(before);
  });
});

describe("setting the configuration", () => {
  it("sets the mail server, the website page and a stray password, and a reset takes them back", async () => {
    const seeded = await read<Record<string, unknown>>("/academy-config");
    // Shows that the answer carries no password at first, so the one read later was put there by
    // the hook.
    expect(seeded).not.toHaveProperty("smtpPassword");
    const change = {
      emailProvider: "smtp",
      smtpHost: "mail.al-bayan.example",
      smtpPort: 587,
      smtpEncryption: "tls",
      smtpConfigured: false,
      websitePage: { enabled: false, website: "https://al-bayan.example", roles: ["parent", "cook"] },
      smtpPassword: "hunter2",
    };
    expect((await hook("academy-config", change)).statusCode).toBe(200);
    // The page was sent without a label or position, and the hook fills in null and "after". The
    // role "cook" comes back as sent, because any text is accepted as a role.
    expect(await read("/academy-config")).toEqual({
      ...seeded,
      ...change,
      websitePage: { enabled: false, website: "https://al-bayan.example", label: null, position: "after", roles: ["parent", "cook"] },
    });

    server.app.store.reset();
    // A reset seeds the change's date from the ticking clock again; the rest is the seed's.
    const { updatedAt: _stamp, ...fresh } = await read<Record<string, unknown>>("/academy-config");
    const { updatedAt: _seededStamp, ...seededRest } = seeded;
    expect(fresh).toEqual(seededRest);
  });

  it.each<[string, unknown]>([
    ["a provider the answer never has", { emailProvider: "outlook" }],
    ["a port that is text", { smtpPort: "587" }],
    ["a host that is a number", { smtpHost: 42 }],
    ["a website page without its switch", { websitePage: { website: "https://al-bayan.example" } }],
    ["a website page with a stray field", { websitePage: { enabled: true, colour: "red" } }],
    ["roles that are not texts", { websitePage: { enabled: true, roles: [1] } }],
    ["a password that is not text", { smtpPassword: null }],
    ["a setting the hook does not know", { callingEnabled: false }],
  ])("refuses %s, with good fields beside it, and changes nothing", async (_case, payload) => {
    const before = await read("/academy-config");
    // The good host stands first, so it's already collected when the bad field is met. The hook
    // applies its patch only once the whole body has passed, so that host must not reach the
    // store. In the row with a numeric host, 42 replaces the good one.
    expect((await hook("academy-config", { smtpHost: "mail.example", ...(payload as object) })).statusCode).toBe(400);
    expect(await read("/academy-config")).toEqual(before);
  });
});
