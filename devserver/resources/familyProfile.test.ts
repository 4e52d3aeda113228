// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, me, serverForFile, testHookHeaders } from "../testSupport.ts";
import { zainabEmail } from "./familyProfileSeed.ts";

const server = serverForFile();

/**
 * The photo posts go through `inject` with a multipart content type of their own, so they need the
 * bare token. The test hook hands it out for an email, without a password.
 */
async function tokenOf(email: string): Promise<string> {
  const answer = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email } });
  return answer.json<{ access_token: string }>().access_token;
}

/**
 * Builds a multipart body of one part by hand. The blank line after the part's headers and the two
 * dashes around the closing boundary are required by the format. In the GIF case only `type` says
 * so: the filename still ends in .png and the bytes are filler.
 */
function photoForm(type: string, bytes: Buffer) {
  const boundary = "----family-photo";
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, payload };
}

/**
 * Doesn't check the status, so a refused read shows up as a mismatch in the fields a test
 * compares.
 */
const profileOf = async (email: string) => (await (await callerFor(server.app, email))("GET", "/users/me/profile")).json<{ data: Record<string, unknown> }>().data;

describe("the family's own profile", () => {
  it("answers the parent's record with the fields the profile page reads", async () => {
    const profile = await profileOf("parent@al-bayan.example");
    expect(profile).toMatchObject({ parent_name: "Khalid Mahmood", email: "parent@al-bayan.example", status: "active", avatar: null });
    for (const field of ["contact_name", "contact_phone", "country", "timezone", "address", "created_at"]) expect(profile[field]).toEqual(expect.any(String));
    // `parentProfile` copies its fields one by one, which keeps the link to the login out of the
    // answer.
    expect(profile).not.toHaveProperty("account_id");
  });

  it("answers the second parent without an address or a day joined", async () => {
    const profile = await profileOf(zainabEmail);
    // The two nulls differ in origin: the address is null in the store, while the joining day is
    // stored as an empty text that `parentProfile` turns into null.
    expect(profile).toMatchObject({ parent_name: "Zainab Farooq", contact_name: null, address: null, created_at: null, timezone: "Europe/London" });
  });

  it("answers the student's record with the day of enrolment and the family's name", async () => {
    const profile = await profileOf("student@al-bayan.example");
    // The day comes from the enrollment that sorts first, active ones before others and then the
    // earliest. The pattern has no end anchor, so a full timestamp would pass too.
    expect(profile).toMatchObject({ name: "Abdullah Khalid", parent_name: "Khalid Mahmood", enrollment_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/) as unknown });
    for (const field of ["course_name", "teacher_name", "gender", "created_at"]) expect(profile[field]).toEqual(expect.any(String));
  });

  it.each(["parent@al-bayan.example", "student@al-bayan.example"])("a new photo of %s shows in the profile and on the signed-in user", async (email) => {
    const token = await tokenOf(email);
    // Exactly 2 MB, 2,097,152 bytes, is still accepted; the refused case below is one byte longer.
    const { headers, payload } = photoForm("image/png", Buffer.alloc(2 * 1024 * 1024, 9));
    const saved = await server.app.inject({ method: "POST", url: "/users/me/profile", headers: { ...headers, authorization: `Bearer ${token}` }, payload });
    expect(saved.statusCode).toBe(200);
    const avatar = saved.json<{ avatar: string }>().avatar;
    expect((await profileOf(email)).avatar).toBe(avatar);
    // The avatar belongs to the account, so the profile and the signed-in user must show the same
    // one.
    expect((await me(server.app, token)).json<{ user: { avatar: string } }>().user.avatar).toBe(avatar);
  });

  // Each row breaks one rule only: the GIF has just 10 bytes, so its size can't be the cause, and
  // the oversized photo has the PNG type accepted above.
  it.each([
    ["a GIF", "image/gif", 10, 415],
    ["one byte over 2 MB", "image/png", 2 * 1024 * 1024 + 1, 413],
  ])("refuses %s as the teacher's photo is refused", async (_case, type, size, status) => {
    const token = await tokenOf("parent@al-bayan.example");
    const { headers, payload } = photoForm(type, Buffer.alloc(size, 1));
    const refused = await server.app.inject({ method: "POST", url: "/users/me/profile", headers: { ...headers, authorization: `Bearer ${token}` }, payload });
    expect(refused.statusCode).toBe(status);
    // Null here also relies on the parent's photo from the test above not carrying over into this
    // one.
    expect((await profileOf("parent@al-bayan.example")).avatar).toBeNull();
  });
});
