// @vitest-environment node
import { describe, expect, it } from "vitest";
import { demoPassword, login, me, serverForFile, testHookHeaders } from "../testSupport.ts";

const server = serverForFile();

/**
 * A part is either text or a file; multipart tells them apart by whether the "value" key is there.
 */
type Part = { field: string; value: string } | { field: string; file: string; type: string; bytes: Buffer };

/**
 * Builds the body by hand because inject sends the payload as given. A blank line has to divide
 * each part's headers from its content, and file bytes stay in a Buffer so that binary data is not
 * re-encoded as text. With no parts the payload is just the closing line "------office--", which
 * is still a valid form type with a body.
 */
function multipart(parts: readonly Part[]) {
  const boundary = "----office";
  const chunks = parts.flatMap((part) =>
    "value" in part
      ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"\r\n\r\n${part.value}\r\n`)]
      : [
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.file}"\r\nContent-Type: ${part.type}\r\n\r\n`),
          part.bytes,
          Buffer.from("\r\n"),
        ],
  );
  // The header must name the same boundary that the body uses, without the two leading dashes that
  // each delimiter line adds.
  return { headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]) };
}

/**
 * Needs no password, so it still works for an account whose password a test has changed.
 */
async function tokenOf(email: string): Promise<string> {
  const answer = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email } });
  return answer.json<{ access_token: string }>().access_token;
}

function post(token: string, url: string, parts: readonly Part[]) {
  const { headers, payload } = multipart(parts);
  return server.app.inject({ method: "POST", url, headers: { ...headers, authorization: `Bearer ${token}` }, payload });
}

const admin = "admin@al-bayan.example";
const owner = "owner@al-bayan.example";

describe("the office's own profile form", () => {
  // The order of checks shapes these cases. The 7-character password comes with the correct
  // current one, because a wrong one would be answered first. The missing new password is noticed
  // before the current one is verified. The GIF is refused by its declared type; its eight bytes
  // are never examined as an image.
  it.each([
    ["a wrong current password", [{ field: "old_password", value: "not-it" }, { field: "new_password", value: "fresh-password" }], 400, "Current password is incorrect"],
    ["a new one of 7 characters", [{ field: "old_password", value: demoPassword }, { field: "new_password", value: "abcdefg" }], 400, "The new password needs at least 8 characters."],
    ["a current password alone", [{ field: "old_password", value: demoPassword }], 400, "Give the new password."],
    ["a GIF photo", [{ field: "avatar", file: "me.gif", type: "image/gif", bytes: Buffer.alloc(8, 1) }], 415, "The picture must be a JPEG, PNG or WebP image."],
  ] as const)("refuses %s and changes nothing", async (_case, parts, status, message) => {
    const token = await tokenOf(admin);
    const answer = await post(token, "/users/me/profile", parts);
    expect([answer.statusCode, answer.json<{ message: string }>().message]).toEqual([status, message]);
    // No password is named here; the same call has to answer 401 once the password has changed, so
    // 200 shows that the old one still works.
    expect((await login(server.app, { email: admin })).statusCode).toBe(200);
    expect((await me(server.app, token)).json<{ user: { avatar: unknown } }>().user.avatar).toBeNull();
  });

  it("keeps no photo when the password beside it is refused", async () => {
    const token = await tokenOf(admin);
    // This photo would be accepted alone, so the 400 comes from the password, and the null avatar
    // shows that storing the photo waits for that check.
    const photo = { field: "avatar", file: "me.png", type: "image/png", bytes: Buffer.alloc(16, 3) };
    expect((await post(token, "/users/me/profile", [photo, { field: "old_password", value: "wrong" }, { field: "new_password", value: "fresh-password" }])).statusCode).toBe(400);
    expect((await me(server.app, token)).json<{ user: { avatar: unknown } }>().user.avatar).toBeNull();
  });

  it("answers an empty form with success, and takes a photo and a new password together", async () => {
    const token = await tokenOf(admin);
    // An empty list of parts still sends a multipart body, so this takes the form path with
    // neither photo nor password in it.
    expect((await post(token, "/users/me/profile", [])).statusCode).toBe(200);
    const photo = { field: "avatar", file: "me.png", type: "image/png", bytes: Buffer.alloc(16, 3) };
    const saved = await post(token, "/users/me/profile", [photo, { field: "old_password", value: demoPassword }, { field: "new_password", value: "fresh-password" }]);
    expect(saved.statusCode).toBe(200);
    const avatar = (await me(server.app, token)).json<{ user: { avatar: string } }>().user.avatar;
    expect(avatar).toMatch(/^\/users\/photos\/\d+$/);
    // The photo is fetched without a token, as an image tag would do it. Comparing raw bytes
    // avoids any text decoding, and the content need not be a real PNG because the upload goes by
    // the declared type.
    expect((await server.app.inject({ method: "GET", url: avatar })).rawPayload.equals(photo.bytes)).toBe(true);
    // Both halves are needed: the old password must stop working and the new one must start.
    expect((await login(server.app, { email: admin })).statusCode).toBe(401);
    expect((await login(server.app, { email: admin, password: "fresh-password" })).statusCode).toBe(200);
  });
});

/**
 * 3,145,728 bytes. The limit applies to the file and not the request: the accepted case sends a
 * body slightly larger than this, since the multipart headers come on top.
 */
const threeMiB = 3 * 1024 * 1024;

describe("the academy logo", () => {
  it.each([
    ["a PNG of exactly 3 MB", "image/png", threeMiB, 200],
    ["a PNG one byte over", "image/png", threeMiB + 1, 413],
    ["a GIF", "image/gif", 64, 415],
  ])("owner uploads %s: %i", async (_case, type, size, status) => {
    const token = await tokenOf(owner);
    const answer = await post(token, "/academy-config/logo", [{ field: "logo", file: "logo", type, bytes: Buffer.alloc(size, 5) }]);
    expect(answer.statusCode).toBe(status);
    const logo = (await me(server.app, token)).json<{ user: { academy_logo: string | null } }>().user.academy_logo;
    // The null after a refusal holds only when the case starts without a logo, so the one saved by
    // the 3 MB case must not carry over to the next.
    if (status === 200) expect(logo).toMatch(/^\/academy-config\/logo\/\d+$/);
    else expect(logo).toBeNull();
  });

  // An SVG can carry script, so the answer's headers matter as much as its bytes: "sandbox" keeps
  // a browser from running script when the logo is opened as a page, and "nosniff" holds it to the
  // declared type.
  it("serves an SVG sandboxed and unsniffed, and the owner alone may remove it", async () => {
    const token = await tokenOf(owner);
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    expect((await post(token, "/academy-config/logo", [{ field: "logo", file: "logo.svg", type: "image/svg+xml", bytes: svg }])).statusCode).toBe(200);
    const logo = (await me(server.app, token)).json<{ user: { academy_logo: string } }>().user.academy_logo;
    const served = await server.app.inject({ method: "GET", url: logo });
    expect([served.statusCode, served.headers["content-type"], served.headers["content-security-policy"], served.headers["x-content-type-options"]]).toEqual([
      200,
      "image/svg+xml",
      "sandbox",
      "nosniff",
    ]);

    const adminToken = await tokenOf(admin);
    // The admin's attempts come while a logo is stored, so each 403 is about the role and not
    // about a missing logo. The owner's removal has to come last.
    expect((await server.app.inject({ method: "DELETE", url: "/academy-config/logo", headers: { authorization: `Bearer ${adminToken}` } })).statusCode).toBe(403);
    expect((await post(adminToken, "/academy-config/logo", [{ field: "logo", file: "logo.svg", type: "image/svg+xml", bytes: svg }])).statusCode).toBe(403);
    expect((await server.app.inject({ method: "DELETE", url: "/academy-config/logo", headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(200);
    expect((await me(server.app, token)).json<{ user: { academy_logo: unknown } }>().user.academy_logo).toBeNull();
  });
});

describe("the profile page's figures", () => {
  // Owner, admin and student ask the same address, yet the student expects different fields: the
  // answer depends on the caller's role as well as the path.
  it.each([
    ["owner", "/dashboard/student-summary?period=month", ["students_by_status", "active_teachers", "revenue"]],
    ["admin", "/dashboard/student-summary?period=month", ["students_by_status", "active_teachers", "revenue"]],
    ["teacher", "/dashboard/teacher-summary?period=month", ["total_students", "total_classes", "attendance_rate"]],
    ["parent", "/dashboard/parent-summary?period=month", ["total_children", "total_amount_due"]],
    ["student", "/dashboard/student-summary?period=month", ["courses", "this_week_count"]],
  ])("%s reads its fields on %s", async (role, url, fields) => {
    const token = await tokenOf(`${role}@al-bayan.example`);
    const answer = await server.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } });
    expect(answer.statusCode).toBe(200);
    const body = answer.json<Record<string, unknown>>();
    // Checks presence only, so a figure of 0 passes. The field name is given as the message so
    // that a failure says which one is missing.
    for (const field of fields) expect(body, field).toHaveProperty(field);
  });

  it("keeps the month's takings from the manager", async () => {
    const token = await tokenOf("manager@al-bayan.example");
    const answer = await server.app.inject({ method: "GET", url: "/dashboard/student-summary?period=month", headers: { authorization: `Bearer ${token}` } });
    // The key itself must be absent; a revenue of 0 or null would fail this.
    expect(answer.json<object>()).not.toHaveProperty("revenue");
  });
});
