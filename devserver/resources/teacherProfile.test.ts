// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoPassword, login, me, serverForFile, testHookHeaders, type Caller } from "../testSupport.ts";

/**
 * One server serves the whole file, yet tests change the photo and password and later ones expect
 * the seeded values, so each test depends on starting from the seed.
 */
const server = serverForFile();
let teacher: Caller;

beforeEach(async () => {
  teacher = await callerFor(server.app, "teacher@al-bayan.example");
});

/**
 * Builds the multipart body by hand so that a test can choose the field name, the declared type
 * and the exact bytes. The file name stays me.png even when another type is declared.
 */
function photoUpload(field: string, type: string, bytes: Buffer) {
  const boundary = "----profile";
  // Joined as buffers because picture bytes would not survive being turned into a string. The
  // blank line ends the part's headers, and the two dashes after the last boundary close the body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="me.png"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, payload };
}

const teacherEmail = "teacher@al-bayan.example";

/**
 * The multipart requests and the me helper need the bare token, which the teacher caller doesn't
 * hand over here, so it is fetched through the test hook.
 */
async function teacherToken(): Promise<string> {
  const answer = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email: teacherEmail } });
  return answer.json<{ access_token: string }>().access_token;
}

function upload(token: string, field: string, type: string, bytes: Buffer) {
  const { headers, payload } = photoUpload(field, type, bytes);
  return server.app.inject({ method: "POST", url: "/users/me/profile", headers: { ...headers, authorization: `Bearer ${token}` }, payload });
}

/**
 * 2097152 bytes, the same as the route's limit: this length must pass and one byte more must fail.
 */
const twoMiB = 2 * 1024 * 1024;

describe("/users/me/profile", () => {
  it("answers the signed-in teacher's own record under data, without the office's bookkeeping", async () => {
    const answer = await teacher("GET", "/users/me/profile");
    expect(answer.statusCode).toBe(200);
    const profile = answer.json<{ data: Record<string, unknown> }>().data;
    // toMatchObject ignores extra keys, so the loop below is what proves that the office's fields
    // are absent.
    expect(profile).toMatchObject({ id: 1, name: "Hafiz Usman", email: teacherEmail, salary_type: "fixed", fixed_salary: 45000, join_date: "2022-04-11", currency: "PKR" });
    for (const bookkeeping of ["course_ids", "source", "source_reference", "shift_start", "archived_at", "account_id"]) expect(profile).not.toHaveProperty(bookkeeping);
    expect(profile.bank_details).toEqual(expect.stringContaining("Meezan Bank"));
  });

  it("leaves the bank details out, as older backends do, while the office has written none", async () => {
    // Clears the field straight in the row; the answer must then lack the key altogether, not
    // carry it as null.
    await server.app.inject({ method: "PATCH", url: "/__test/rows/teachers/1", headers: testHookHeaders, payload: { patch: { bank_details: null } } });
    expect((await teacher("GET", "/users/me/profile")).json<{ data: object }>().data).not.toHaveProperty("bank_details");
  });

  it("takes a photo of exactly 2 MB in the field avatar, serves it, and shows it on the login too", async () => {
    const token = await teacherToken();
    // The content only has to be recognisable when it comes back, so a buffer filled with one
    // value is enough.
    const png = Buffer.alloc(twoMiB, 7);
    const saved = await upload(token, "avatar", "image/png", png);
    expect(saved.statusCode).toBe(200);
    const avatar = saved.json<{ avatar: string }>().avatar;
    expect((await teacher("GET", "/users/me/profile")).json<{ data: { avatar: string } }>().data.avatar).toBe(avatar);
    // The upload writes the path to both the teacher's record and the account; this line checks
    // the account, the one before it the record.
    expect((await me(server.app, token)).json<{ user: { avatar: string } }>().user.avatar).toBe(avatar);
    // Sent without an authorization header, as an img element would load it.
    const served = await server.app.inject({ method: "GET", url: avatar });
    expect([served.statusCode, served.headers["content-type"], served.rawPayload.equals(png)]).toEqual([200, "image/png", true]);

    // The same picture again is a new upload with its own address.
    const again = await upload(token, "avatar", "image/png", png);
    expect(again.json<{ avatar: string }>().avatar).not.toBe(avatar);
  });

  it.each([
    ["a GIF", "avatar", "image/gif", Buffer.alloc(64, 1), 415],
    ["a picture one byte over 2 MB", "avatar", "image/webp", Buffer.alloc(twoMiB + 1, 1), 413],
    ["an empty picture", "avatar", "image/jpeg", Buffer.alloc(0), 400],
    ["a picture in another field", "file", "image/png", Buffer.alloc(64, 1), 400],
  ])("refuses %s and keeps the photo it had", async (_case, field, type, bytes, status) => {
    const token = await teacherToken();
    expect((await upload(token, field, type, bytes)).statusCode).toBe(status);
    // The seeded account has no photo, so null shows that the refused upload stored nothing on it.
    expect((await me(server.app, token)).json<{ user: { avatar: unknown } }>().user.avatar).toBeNull();
  });

  it.each([
    ["a wrong current password", { current_password: "not-it", new_password: "fresh-password" }, "Current password is incorrect"],
    ["a new one of 7 characters", { current_password: demoPassword, new_password: "abcdefg" }, "The new password needs at least 8 characters."],
    ["an empty field", { current_password: demoPassword, new_password: "" }, "Give the current and the new password."],
  ])("refuses %s with 400 and keeps the password", async (_case, body, message) => {
    // Each case breaks one rule only. The short password comes with the right current one, because
    // the route verifies that first and would otherwise answer with the other message.
    const answer = await teacher("POST", "/users/me/profile", body);
    expect([answer.statusCode, answer.json<{ message: string }>().message]).toEqual([400, message]);
    // Logging in again shows that the stored password is untouched, which the 400 alone would not
    // prove.
    expect((await login(server.app, { email: teacherEmail, password: demoPassword })).statusCode).toBe(200);
  });

  it("changes the password to one of exactly 8 characters when the current one is right", async () => {
    // Eight characters is the shortest length accepted, the counterpart of the refused "abcdefg"
    // with seven.
    expect((await teacher("POST", "/users/me/profile", { current_password: demoPassword, new_password: "abcdefgh" })).statusCode).toBe(200);
    expect((await login(server.app, { email: teacherEmail, password: "abcdefgh" })).statusCode).toBe(200);
    // The old password must stop working, not merely be joined by the new one.
    expect((await login(server.app, { email: teacherEmail, password: demoPassword })).statusCode).toBe(401);
  });

  it("is the portal users' own: the office is refused", async () => {
    const office = await callerFor(server.app, "owner@al-bayan.example");
    // Only reading is refused; posting to the same path is open to the office, which sends its own
    // form there.
    expect((await office("GET", "/users/me/profile")).statusCode).toBe(403);
  });
});

describe("the teacher's dashboard range", () => {
  it("is read from date_from and date_to as the teacher portal sends them", async () => {
    // The slash of the time zone is encoded as %2F, and the range arrives as date_from and date_to
    // but is answered as start_date and end_date.
    const answer = await teacher("GET", "/dashboard/teacher-summary?period=custom&date_from=2026-03-01&date_to=2026-03-31&tz=Asia%2FKarachi");
    // Status and body are compared in one go; the body may hold further keys, since toMatchObject
    // checks only those named.
    expect([answer.statusCode, answer.json()]).toMatchObject([200, { period: "custom", start_date: "2026-03-01", end_date: "2026-03-31" }]);
  });
});
