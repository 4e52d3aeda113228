// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, serverForFile, testHookHeaders } from "./testSupport.ts";

/**
 * One server serves the whole file, so the first test has to undo its changes before the refusal
 * cases run.
 */
const server = serverForFile();

/**
 * Takes `unknown` and casts, so that malformed payloads can be sent without type errors.
 */
function setContactForm(payload: unknown) {
  return server.app.inject({ method: "POST", url: "/__test/contact-form", headers: testHookHeaders, payload: payload as object });
}

async function contactForm() {
  const owner = await callerFor(server.app, "owner@al-bayan.example");
  return (await owner("GET", "/academy-config/contact-form")).json<{ webhookToken: string | null; enabled: boolean; fields: unknown[] }>();
}

describe("setting the contact form", () => {
  it("switches the form off with other fields and no token, keeps what it was not given, and a reset brings the academy's form back", async () => {
    const seeded = await contactForm();
    expect(seeded.webhookToken).toMatch(/^[\w-]{32}$/);

    const fields = [{ key: "email", label: "E-mail", type: "email", required: true }];
    expect((await setContactForm({ enabled: false, fields })).statusCode).toBe(200);
    // The token was not sent, so it must still equal the seeded one: leaving a field out keeps it.
    expect(await contactForm()).toEqual({ webhookToken: seeded.webhookToken, enabled: false, fields });

    // Null is a value here and clears the token, unlike leaving it out; the form stays off with
    // its new fields.
    expect((await setContactForm({ webhookToken: null })).statusCode).toBe(200);
    expect(await contactForm()).toEqual({ webhookToken: null, enabled: false, fields });

    server.app.store.reset();
    expect(await contactForm()).toEqual(seeded);
  });

  // The last row uses `token`, the name in the stored form, while the hook accepts `webhookToken`
  // and refuses unknown keys.
  it.each([
    [{ enabled: "no" }],
    [{ fields: {} }],
    [{ fields: [{ key: " ", label: "Blank", type: "text", required: false }] }],
    [{ fields: [{ key: "name", label: "Name", type: "text" }] }],
    [{ webhookToken: 7 }],
    [{ token: null }],
  ])("refuses %j and changes nothing", async (payload) => {
    const before = await contactForm();
    expect((await setContactForm(payload)).statusCode).toBe(400);
    // Compares the whole form, so a partial change made before the refusal would show.
    expect(await contactForm()).toEqual(before);
  });
});
