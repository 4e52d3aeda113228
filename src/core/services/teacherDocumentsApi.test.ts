/*
 * Checks the teacher documents client: the request of each call, the path of a stored file, and
 * how `documentListOf` reads answers of different shapes. The requests go through the shared
 * `itSendsEach`, the other two are tested directly.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, uploaded, type ServiceCase } from "../../test/serviceRequests";
import { documentListOf, teacherDocumentFilePath, teacherDocumentsApi } from "./teacherDocumentsApi";

const front = new File(["png"], "front.png", { type: "image/png" });

/**
 * The slot, such as `cnic_front`, is a path segment, so the upload body holds nothing but the
 * file. The last row shows an id with slashes staying one segment: "5/../1" becomes `5%2F..%2F1`.
 */
const cases: ServiceCase[] = [
  ["list", () => teacherDocumentsApi.list(5), "GET", "/teachers/5/documents"],
  ["upload sends the one field", () => teacherDocumentsApi.upload(5, "cnic_front", front), "POST", "/teachers/5/documents/cnic_front", uploaded("front.png")],
  ["remove", () => teacherDocumentsApi.remove(5, "agreement"), "DELETE", "/teachers/5/documents/agreement"],
  ["review with a note", () => teacherDocumentsApi.review(5, "cnic_back", { decision: "rejected", note: "blurry" }), "POST", "/teachers/5/documents/cnic_back/review", { decision: "rejected", note: "blurry" }],
  ["review without a note", () => teacherDocumentsApi.review(5, "cnic_back", { decision: "approved" }), "POST", "/teachers/5/documents/cnic_back/review", { decision: "approved" }],
  ["pending", () => teacherDocumentsApi.pending(), "GET", "/teacher-documents-review/pending"],
  ["a teacher id from an address stays one segment", () => teacherDocumentsApi.list("5/../1"), "GET", "/teachers/5%2F..%2F1/documents"],
];

describe("teacherDocumentsApi", () => {
  itSendsEach(cases);

  it("names the file of a slot below its teacher", () => {
    expect(teacherDocumentFilePath(12, "cnic_back")).toBe("/teachers/12/documents/cnic_back/file");
  });
});

describe("documentListOf", () => {
  const row = { kind: "agreement", uploaded: true };
  // Only an array, bare or under `data`, yields rows. Every other shape gives an empty list
  // instead of throwing, even null or the text "[]", which is not parsed.
  it.each([
    ["a bare list", [row], [row]],
    ["a list under data", { data: [row] }, [row]],
    ["data that is not a list", { data: { kind: "agreement" } }, []],
    ["an object without data", { documents: [row] }, []],
    ["text", "[]", []],
    ["nothing", null, []],
  ])("reads %s", (_label, answer, expected) => {
    expect(documentListOf(answer)).toEqual(expected);
  });
});
