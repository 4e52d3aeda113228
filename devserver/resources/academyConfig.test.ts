// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, serverForFile, testHookHeaders } from "../testSupport.ts";

const server = serverForFile();

/**
 * Leaves academy_id out of the body, so the hook falls back to academy 1.
 */
const patch = (body: object) => server.app.inject({ method: "POST", url: "/__test/academy", headers: testHookHeaders, payload: body });

/**
 * Reads the tab through the signed-in user's own answer and not from the store, so the test covers
 * what a portal receives.
 */
async function siteTabOf(email: string): Promise<unknown> {
  const call = await callerFor(server.app, email);
  return (await call("GET", "/auth/me")).json<{ user: { academy_site_tab: unknown } }>().user.academy_site_tab;
}

describe("the academy's website tab", () => {
  it("reaches every portal's user once patched in, with every field present", async () => {
    // The label has spaces around it to show that it is trimmed, and whatsapp_url is left out to
    // show that it comes back as null.
    const tab = {
      label: "  Our Website ",
      url: "https://al-bayan.example",
      position: "before",
      social: [{ platform: "youtube", url: "https://youtube.com/@albayan" }],
    };
    expect((await patch({ site_tab: tab })).statusCode).toBe(200);
    const expected = { label: "Our Website", url: "https://al-bayan.example", position: "before", whatsapp_url: null, social: tab.social };
    for (const email of ["owner@al-bayan.example", "staff@al-bayan.example", "parent@al-bayan.example", "student@al-bayan.example", "teacher@al-bayan.example"]) {
      // The e-mail is passed as the message, so a failure inside the loop names the portal it
      // belongs to.
      expect(await siteTabOf(email), email).toEqual(expected);
    }
    // Null is the way to take the tab away again, and it must reach the user as null, not as an
    // object of empty fields.
    expect((await patch({ site_tab: null })).statusCode).toBe(200);
    expect(await siteTabOf("parent@al-bayan.example")).toBeNull();
  });

  it.each<[string, unknown]>([
    ["a tab without a label", { url: "https://al-bayan.example" }],
    ["a blank label", { label: "   " }],
    ["an address that is not text", { label: "Site", url: 42 }],
    ["a WhatsApp address that is not text", { label: "Site", whatsapp_url: { to: "+92" } }],
    ["a position that is not text", { label: "Site", position: true }],
    ["social links that are no list", { label: "Site", social: { platform: "x", url: "https://x.com/a" } }],
    ["a social link without an address", { label: "Site", social: [{ platform: "x" }] }],
    ["a social link without a platform", { label: "Site", social: [{ platform: "", url: "https://x.com/a" }] }],
    ["a social link with a stray field", { label: "Site", social: [{ platform: "x", url: "https://x.com/a", colour: "red" }] }],
    ["a field the tab does not have", { label: "Site", roles: ["parent"] }],
    ["a list in place of the tab", [{ label: "Site" }]],
  ])("refuses %s and changes nothing", async (_case, siteTab) => {
    // The hook changes the stored row in place. Without a deep copy, the last check would compare
    // the row with itself and could not fail.
    const before = structuredClone(server.app.store.find("academies", 1));
    // The second column is valid on its own. It must stay unchanged too, which shows that one bad
    // field stops the whole patch.
    const answer = await patch({ site_tab: siteTab, academics_enabled: false });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(/site_tab/);
    expect(server.app.store.find("academies", 1)).toEqual(before);
  });

  it("serves addresses of any scheme and any position as given, for the client to judge", async () => {
    // All five fields are present and the label needs no trimming, so the answer can be compared
    // with the input itself.
    const tab = { label: "Site", url: "javascript:alert(1)", position: "sideways", whatsapp_url: "data:text/html,hi", social: null };
    expect((await patch({ site_tab: tab })).statusCode).toBe(200);
    expect(await siteTabOf("parent@al-bayan.example")).toEqual(tab);
  });
});

describe("the website page settings", () => {
  it("answers the academy configuration's website page", async () => {
    const call = await callerFor(server.app, "owner@al-bayan.example");
    const answer = (await call("GET", "/academy-config")).json<{ websitePage: unknown }>();
    // Checks the shape and not the seeded wording, so the demo texts may change. A missing or
    // extra field still fails, because toEqual compares the whole object.
    expect(answer.websitePage).toEqual({
      enabled: true,
      website: expect.stringMatching(/^https:\/\//) as unknown,
      label: expect.any(String) as unknown,
      position: expect.stringMatching(/^(before|after)$/) as unknown,
      roles: expect.any(Array) as unknown,
    });
  });
});
