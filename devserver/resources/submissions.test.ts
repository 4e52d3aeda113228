// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";

const server = serverForFile();
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

interface Listed {
  id: number;
  status: string;
  data: Record<string, unknown>;
}

/**
 * Finds one submission by exact name and throws when there is none, so a test stops with the name
 * and path it looked for.
 */
async function listed(path: string, name: string): Promise<Listed> {
  // Khadija Noor's name field holds just a space, so she is found only through full_name.
  const found = (await owner("GET", path)).json<Listed[]>().find((row) => row.data.name === name || row.data.full_name === name);
  if (!found) throw new Error(`no submission of ${name} under ${path}`);
  return found;
}

describe("website submissions", () => {
  it("answer every field as the form sent it: numbers, lists, markup and line breaks", async () => {
    // The phone is compared as a number: the answer must not turn it into text.
    expect((await listed("/trial-requests", "Yusuf Karim")).data).toMatchObject({ phone: 447700900733, child_age: 7 });
    expect((await listed("/trial-requests", "Rukhsana Malik")).data.message).toBe("<img src=x onerror=alert(1)>");
    expect((await listed("/trial-requests", "Farah Iqbal")).data.message).toContain("\n");
    expect((await listed("/teacher-applications", "Khadija Noor")).data).toMatchObject({ name: " ", subjects: ["Tajweed", "Hifz"] });
  });

  it("fall back on the submission for what a conversion leaves blank, a phone sent as a number as its text", async () => {
    const yusuf = await listed("/trial-requests", "Yusuf Karim");
    // Blank strings stand for form fields left empty, so each value has to come from the
    // submission, and the password has to be generated.
    const converted = await owner("POST", `/trial-requests/${String(yusuf.id)}/convert-to-parent`, { name: "", email: "", password: "", contactPhone: "" });
    expect(converted.statusCode).toBe(200);
    expect(converted.json()).toMatchObject({ temporaryPassword: expect.any(String) as unknown });
    expect(server.app.store.rows("parents").find((row) => row.email === "yusuf.karim@mail.example")).toMatchObject({ parent_name: "Yusuf Karim", contact_phone: "447700900733" });

    const khadija = await listed("/teacher-applications", "Khadija Noor");
    const teacher = await owner("POST", `/teacher-applications/${String(khadija.id)}/convert-to-teacher`, { name: "", email: "", password: "", phone: "" });
    expect(teacher.statusCode).toBe(200);
    // The blank name is passed over for the next key, full_name.
    expect(server.app.store.rows("teachers").find((row) => row.email === "khadija.noor@mail.example")).toMatchObject({ name: "Khadija Noor", phone: "+92 345 1239876" });
  });

  it("keep a converted submission's status", async () => {
    const converted = await listed("/trial-requests?status=converted", "Hina Javed");
    // The route checks the wanted status before the stored one, so a 409 rather than a 400 shows
    // that "new" itself was accepted and the conversion is what blocked it.
    const refused = await owner("PATCH", `/trial-requests/${String(converted.id)}`, { status: "new" });
    expect(refused.statusCode).toBe(409);
    // Read again through the list, to show that the refused change left the stored status alone.
    expect((await listed("/trial-requests", "Hina Javed")).status).toBe("converted");
  });
});
