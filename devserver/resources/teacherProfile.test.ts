// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoPassword, login, serverForFile, testHookHeaders, type Caller } from "../testSupport.ts";

const server = serverForFile();
let teacher: Caller;

beforeEach(async () => {
  teacher = await callerFor(server.app, "teacher@al-bayan.example");
});

function photoUpload(field: string, type: string, bytes: Buffer) {
  const boundary = "----profile";
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="me.png"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, payload };
}

describe("/users/me/profile", () => {
  it("answers the signed-in teacher's own record under data, without the office's bookkeeping", async () => {
    const answer = await teacher("GET", "/users/me/profile");
    expect(answer.statusCode).toBe(200);
    const profile = answer.json<{ data: Record<string, unknown> }>().data;
    expect(profile).toMatchObject({ id: 1, name: "Hafiz Usman", salary_type: "fixed" });
    expect(profile).not.toHaveProperty("course_ids");
  });

  it("takes a new photo in the field avatar and serves it at the address it answers", async () => {
    const token = (await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email: "teacher@al-bayan.example" } })).json<{ access_token: string }>().access_token;
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { headers, payload } = photoUpload("avatar", "image/png", png);
    const saved = await server.app.inject({ method: "POST", url: "/users/me/profile", headers: { ...headers, authorization: `Bearer ${token}` }, payload });
    const avatar = saved.json<{ avatar: string }>().avatar;
    expect((await teacher("GET", "/users/me/profile")).json<{ data: { avatar: string } }>().data.avatar).toBe(avatar);
    const served = await server.app.inject({ method: "GET", url: avatar });
    expect([served.statusCode, served.headers["content-type"], served.rawPayload.equals(png)]).toEqual([200, "image/png", true]);

    const wrong = photoUpload("file", "image/png", png);
    expect((await server.app.inject({ method: "POST", url: "/users/me/profile", headers: { ...wrong.headers, authorization: `Bearer ${token}` }, payload: wrong.payload })).statusCode).toBe(400);
  });

  it.each([
    ["a wrong current password", { current_password: "not-it", new_password: "fresh-pass" }, 400],
    ["a short new one", { current_password: demoPassword, new_password: "abc" }, 400],
    ["an empty field", { current_password: demoPassword, new_password: "" }, 400],
  ])("refuses %s and keeps the password", async (_case, body, status) => {
    expect((await teacher("POST", "/users/me/profile", body)).statusCode).toBe(status);
    expect((await login(server.app, { email: "teacher@al-bayan.example", password: demoPassword })).statusCode).toBe(200);
  });

  it("changes the password when the current one is right", async () => {
    expect((await teacher("POST", "/users/me/profile", { current_password: demoPassword, new_password: "fresh-pass" })).statusCode).toBe(200);
    expect((await login(server.app, { email: "teacher@al-bayan.example", password: "fresh-pass" })).statusCode).toBe(200);
    expect((await login(server.app, { email: "teacher@al-bayan.example", password: demoPassword })).statusCode).toBe(401);
  });

  it("is the teachers' own", async () => {
    const family = await callerFor(server.app, "parent@al-bayan.example");
    expect((await family("GET", "/users/me/profile")).statusCode).toBe(403);
  });
});

describe("the teacher's dashboard range", () => {
  it("is read from date_from and date_to as the teacher portal sends them", async () => {
    const answer = await teacher("GET", "/dashboard/teacher-summary?period=custom&date_from=2026-03-01&date_to=2026-03-31&tz=Asia%2FKarachi");
    expect([answer.statusCode, answer.json()]).toMatchObject([200, { period: "custom", start_date: "2026-03-01", end_date: "2026-03-31" }]);
  });
});
