// @vitest-environment node
import type { LightMyRequestResponse } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, testHookHeaders, type Caller } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });
/**
 * Counted in binary, so the 5 MB limit tested below is 5,242,880 bytes.
 */
const megabyte = 1024 * 1024;

/**
 * The part of a document's answer the tests read, cast from JSON without a check. The review_note
 * is null unless a rejection left its reason.
 */
interface Document {
  kind: string;
  uploaded: boolean;
  status: string;
  original_name: string;
  uploaded_at: string;
  review_note: string | null;
}

interface Pending {
  teacher_id: number;
  teacher_name: string;
  kind: string;
}

/**
 * A file is given either by its exact bytes or just by a size. When both are missing it is 16
 * filler bytes.
 */
type Upload = (teacherId: number, kind: string, file: { name: string; type: string; size?: number; data?: Buffer }) => Promise<LightMyRequestResponse>;

/** Sends one file the way the browser's form data does, under the field "file". */
async function uploaderFor(email: string, role?: string): Promise<Upload> {
  // Signs in on its own because the multipart request below needs the raw token for its
  // authorization header.
  const signedIn = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: role === undefined ? { email } : { email, role } });
  const token = signedIn.json<{ access_token: string }>().access_token;
  return (teacherId, kind, file) => {
    // The same text must stand in the content-type header and in the body, where each delimiter
    // puts two more dashes before it and the last one two after it.
    const boundary = "----velomira-documents";
    // The ?? keeps a size of 0, so the empty file case really sends no bytes. The filler is no
    // real picture: uploads made with it are accepted on their declared type and size.
    const data = file.data ?? Buffer.alloc(file.size ?? 16, 7);
    // Joined as buffers, not as strings, so the file's bytes reach the server unchanged and can be
    // compared byte for byte later.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return server.app.inject({
      method: "POST",
      url: `/teachers/${String(teacherId)}/documents/${kind}`,
      headers: { authorization: `Bearer ${token}`, "content-type": `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  };
}

let owner: Caller;
let usman: Caller;
let ownerUpload: Upload;
let usmanUpload: Upload;

// Hafiz Usman (teacher 1) signs in as teacher@; Hafiza Zainab Ali (teacher 5) has two files waiting.
beforeEach(async () => {
  // Several tests change the documents of teachers 1, 5 and 7, yet each expects to find them as
  // seeded when it starts.
  owner = await callerFor(server.app, "owner@al-bayan.example");
  usman = await callerFor(server.app, "teacher@al-bayan.example");
  ownerUpload = await uploaderFor("owner@al-bayan.example");
  usmanUpload = await uploaderFor("teacher@al-bayan.example");
});

/**
 * The caller is a parameter because the answer depends on who asks. The status is not checked
 * here, so use it only where the caller may read the documents.
 */
const documentsOf = async (caller: Caller, teacherId: number) => (await caller("GET", `/teachers/${String(teacherId)}/documents`)).json<{ data: Document[] }>().data;
const pendingList = async () => (await owner("GET", "/teacher-documents-review/pending")).json<{ data: Pending[] }>().data;
const photo = { name: "card.png", type: "image/png" };

describe("the seeded documents", () => {
  // The list is compared whole, so it also proves that the reviewed documents of teacher 1 are not
  // in it.
  it("has only Hafiza Zainab Ali's two files waiting, oldest first", async () => {
    expect(await pendingList()).toEqual([
      expect.objectContaining({ teacher_id: 5, teacher_name: "Hafiza Zainab Ali", kind: "cnic_front" }),
      expect.objectContaining({ teacher_id: 5, teacher_name: "Hafiza Zainab Ali", kind: "agreement" }),
    ]);
  });

  // Read with the teacher's own login, which shows that teachers can see their documents and the
  // reason for a rejection.
  it("shows the demo teacher an accepted front and a back sent back with its reason", async () => {
    const documents = await documentsOf(usman, 1);
    expect(documents).toEqual([
      expect.objectContaining({ kind: "cnic_front", uploaded: true, status: "approved", review_note: null }),
      expect.objectContaining({ kind: "cnic_back", uploaded: true, status: "rejected", review_note: expect.stringContaining("blurry") as unknown }),
    ]);
  });

  // Uploads of these two types are refused with 415 further down, so only seeded files can put
  // this case to the file route.
  it.each([
    ["cnic_front", "text/html"],
    ["cnic_back", "image/svg+xml"],
  ])("serves the %s of teacher 3 as the %s it is, sandboxed and never sniffed", async (kind, type) => {
    const answer = await owner("GET", `/teachers/3/documents/${kind}/file`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toContain(type);
    expect(answer.headers["content-security-policy"]).toContain("sandbox");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // The file goes out unaltered, script included, so the restraint on a browser that opens it
    // comes from the headers checked above.
    expect(answer.body).toContain("<script>");
  });
});

describe("uploads", () => {
  it("accepts the office's at once and leaves the teacher's waiting for review", async () => {
    expect((await ownerUpload(7, "agreement", { name: "khadija.pdf", type: "application/pdf" })).statusCode).toBe(201);
    // The teacher may replace this card because it was rejected. The new file starts over: pending
    // again, with the old reason gone.
    expect((await usmanUpload(1, "cnic_back", { name: "again.jpg", type: "image/jpeg" })).json<Document>()).toMatchObject({ status: "pending", review_note: null, original_name: "again.jpg" });
    expect(await documentsOf(owner, 7)).toEqual([expect.objectContaining({ kind: "agreement", status: "approved", original_name: "khadija.pdf" })]);
    // The new upload joins at the end, since the list runs from the oldest upload to the latest.
    expect((await pendingList()).map((item) => [item.teacher_id, item.kind])).toEqual([
      [5, "cnic_front"],
      [5, "agreement"],
      [1, "cnic_back"],
    ]);
  });

  it("keeps the file under its type and name, replacing what the slot held", async () => {
    const data = Buffer.from("%PDF-1.4 signed");
    await ownerUpload(5, "agreement", { name: "signed.pdf", type: "application/pdf", data });
    const file = await owner("GET", "/teachers/5/documents/agreement/file");
    expect(file.headers["content-type"]).toContain("application/pdf");
    expect(file.headers["content-disposition"]).toContain('filename="signed.pdf"');
    // Compares the raw bytes, as decoding to text could hide a difference.
    expect(file.rawPayload.equals(data)).toBe(true);
    // Exactly one agreement is left, so the upload took the place of the waiting one. It is
    // approved because the office sent it.
    expect((await documentsOf(owner, 5)).filter((document) => document.kind === "agreement")).toEqual([expect.objectContaining({ status: "approved", original_name: "signed.pdf" })]);
  });

  // The limits include their last byte: a card of 5,242,880 bytes passes and one of 5,242,881 gets
  // 413. A type the slot does not take gets 415, and an empty file 400.
  it.each([
    ["a card of exactly 5 MB", "cnic_front", "image/webp", 5 * megabyte, 201],
    ["a card one byte over 5 MB", "cnic_front", "image/webp", 5 * megabyte + 1, 413],
    ["an agreement of exactly 10 MB", "agreement", "application/pdf", 10 * megabyte, 201],
    ["an agreement one byte over 10 MB", "agreement", "application/pdf", 10 * megabyte + 1, 413],
    ["a page as a card", "cnic_back", "text/html", 100, 415],
    ["a drawing as a card", "cnic_back", "image/svg+xml", 100, 415],
    ["a picture as the agreement", "agreement", "image/png", 100, 415],
    ["an empty file", "cnic_back", "image/png", 0, 400],
  ])("answers %s with %i", async (_label, kind, type, size, status) => {
    // The name has no extension, so the declared type is all that tells what the file is.
    const answer = await ownerUpload(7, kind, { name: "file", type, size });
    expect(answer.statusCode).toBe(status);
    // Teacher 7 starts without documents, so a refused upload must leave the list empty and an
    // accepted one must add a single entry.
    expect(await documentsOf(owner, 7)).toHaveLength(status === 201 ? 1 : 0);
  });
});

describe("what a teacher may not do", () => {
  // Each request is wrapped in a function because the table is built before beforeEach has signed
  // anyone in. Called directly here, usman would still be undefined.
  it.each([
    ["read another teacher's documents", () => usman("GET", "/teachers/5/documents")],
    ["open another teacher's file", () => usman("GET", "/teachers/5/documents/cnic_front/file")],
    ["upload to another teacher's card", () => usmanUpload(5, "cnic_back", photo)],
    ["upload the agreement", () => usmanUpload(1, "agreement", { name: "a.pdf", type: "application/pdf" })],
    ["replace an accepted card", () => usmanUpload(1, "cnic_front", photo)],
    ["delete their own document", () => usman("DELETE", "/teachers/1/documents/cnic_back")],
    ["review their own document", () => usman("POST", "/teachers/1/documents/cnic_back/review", { decision: "approved" })],
    ["list what waits for review", () => usman("GET", "/teacher-documents-review/pending")],
  ])("is refused: %s", async (_label, request) => {
    expect((await request()).statusCode).toBe(403);
    // Read back as the owner, to show that a refused request left teacher 1's two documents as
    // they were, not just that it answered 403.
    expect((await documentsOf(owner, 1)).map((document) => [document.kind, document.status])).toEqual([
      ["cnic_front", "approved"],
      ["cnic_back", "rejected"],
    ]);
  });

  it("reaches nobody else's record through a second teacher login either", async () => {
    const hamza = await callerFor(server.app, "hamza@al-bayan.example", "teacher");
    // The 200 on their own record proves that the login works, so the 403 on the next line comes
    // from whose file it is.
    expect((await hamza("GET", "/teachers/2/documents")).statusCode).toBe(200);
    expect((await hamza("GET", "/teachers/1/documents/cnic_front/file")).statusCode).toBe(403);
  });
});

describe("review and deletion by the office", () => {
  it("rejects with the reason, which the teacher then reads, and takes the file off the waiting list", async () => {
    // The note is sent with spaces around it and stored trimmed. It is the text the teacher gets
    // to read.
    const answer = await owner("POST", "/teachers/5/documents/cnic_front/review", { decision: "rejected", note: "  blurry " });
    expect(answer.json<Document>()).toMatchObject({ status: "rejected", review_note: "blurry" });
    expect((await pendingList()).map((item) => item.kind)).toEqual(["agreement"]);
  });

  // A note of spaces alone counts as no reason, so that rejection is refused like an unknown
  // decision. Every row uses a document still waiting, as a reviewed one would answer 409 instead.
  it.each([
    ["a rejection without a reason", "cnic_front", { decision: "rejected", note: "   " }, 400],
    ["an unknown decision", "cnic_front", { decision: "maybe" }, 400],
    ["an acceptance, which needs no note", "cnic_front", { decision: "approved" }, 200],
  ])("answers %s", async (_label, kind, body, status) => {
    expect((await owner("POST", `/teachers/5/documents/${kind}/review`, body)).statusCode).toBe(status);
  });

  it("refuses to review what was already reviewed", async () => {
    // The body is a valid rejection with a reason, so the 409 can only come from the card having
    // been accepted already.
    expect((await owner("POST", "/teachers/1/documents/cnic_front/review", { decision: "rejected", note: "late" })).statusCode).toBe(409);
  });

  it("deletes a document, after which the slot is empty again", async () => {
    expect((await owner("DELETE", "/teachers/1/documents/cnic_back")).statusCode).toBe(200);
    expect((await documentsOf(owner, 1)).map((document) => document.kind)).toEqual(["cnic_front"]);
    // Deleting again finds nothing and answers 404, as does asking for the file, so the stored
    // file is out of reach along with its entry.
    expect((await owner("DELETE", "/teachers/1/documents/cnic_back")).statusCode).toBe(404);
    expect((await owner("GET", "/teachers/1/documents/cnic_back/file")).statusCode).toBe(404);
  });

  it("knows only the three slots", async () => {
    // The owner may upload for any teacher and the picture suits a card, which leaves the unknown
    // slot as the cause of the 404.
    expect((await ownerUpload(1, "passport", photo)).statusCode).toBe(404);
  });
});
