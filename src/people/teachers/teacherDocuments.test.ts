/*
 * Exercises the rules behind a teacher's document panel: which files fit, which records fill a
 * slot, who may upload, and what the review texts say. Nearly every case builds its record through
 * one factory and overrides just the fields under test. The helpers are pure functions of their
 * arguments, so the cases share no state and can run in any order. Display texts are compared word
 * for word, so a change of wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import type { TeacherDocument } from "../../core/services/teacherDocumentsApi";
import {
  canUpload,
  documentsBySlot,
  documentsFooter,
  rejectionLine,
  reviewBadge,
  reviewBody,
  sizeRefusal,
  teacherDocumentKinds,
  teacherDocumentSlots,
  uploadedLine,
} from "./teacherDocuments";

const mb = 1024 * 1024;
/**
 * The default is a present file still waiting for review, so a case that passes no fields already
 * stands for an uploaded, unlocked card front.
 */
const doc = (fields: Partial<TeacherDocument> = {}): TeacherDocument => ({
  kind: "cnic_front",
  uploaded: true,
  status: "pending",
  original_name: "front.png",
  uploaded_at: "2026-03-03T21:15:00Z",
  review_note: null,
  ...fields,
});

describe("the slots", () => {
  it("lists the two card sides, then the agreement, with their labels", () => {
    expect(teacherDocumentSlots.map((kind) => teacherDocumentKinds[kind])).toEqual(["CNIC — front", "CNIC — back", "Agreement (PDF)"]);
  });
});

describe("sizeRefusal", () => {
  // The limit is inclusive because the check uses a strict greater-than. For a card side, 5 *
  // 1048576 = 5242880 bytes gives null, and one byte more is refused; the agreement turns at
  // 10485760.
  it.each([
    ["cnic_front", 5 * mb, null],
    ["cnic_back", 5 * mb + 1, "File must be 5 MB or smaller."],
    ["cnic_front", 6 * mb, "File must be 5 MB or smaller."],
    ["agreement", 9 * mb, null],
    ["agreement", 10 * mb, null],
    ["agreement", 10 * mb + 1, "File must be 10 MB or smaller."],
    ["agreement", 11 * mb, "File must be 10 MB or smaller."],
  ] as const)("%s of %i bytes: %s", (kind, bytes, refusal) => {
    expect(sizeRefusal(kind, bytes)).toBe(refusal);
  });
});

describe("documentsBySlot", () => {
  // Slots appear in the order their records arrive, since the result is filled entry by entry and
  // Object.keys keeps insertion order. Null, text and number entries must drop out before their
  // fields are read, as destructuring null would throw.
  it.each([
    ["a bare list", [doc(), doc({ kind: "agreement" })], ["cnic_front", "agreement"]],
    ["a list under data", { data: [doc({ kind: "cnic_back" })] }, ["cnic_back"]],
    ["a record without a file", [doc({ uploaded: false })], []],
    ["a slot the panel does not have", [{ ...doc(), kind: "passport" }], []],
    ["entries that are no records", [null, "cnic_front", 3], []],
    ["an answer that is no list", { documents: [doc()] }, []],
  ])("reads %s", (_label, answer, slots) => {
    expect(Object.keys(documentsBySlot(answer))).toEqual(slots);
  });
});

describe("canUpload", () => {
  // Staff pass before the document is looked at, so even an approved card stays open to them. For
  // a teacher the kind alone rules out the agreement, while a card side closes only on "approved".
  it.each([
    ["staff, an accepted card", "cnic_front", doc({ status: "approved" }), false, true],
    ["staff, the agreement", "agreement", undefined, false, true],
    ["teacher, an empty card side", "cnic_back", undefined, true, true],
    ["teacher, a card waiting for review", "cnic_front", doc(), true, true],
    ["teacher, a rejected card", "cnic_back", doc({ status: "rejected" }), true, true],
    ["teacher, an accepted card", "cnic_front", doc({ status: "approved" }), true, false],
    ["teacher, an empty agreement", "agreement", undefined, true, false],
  ] as const)("%s: %s", (_label, kind, document, asTeacher, allowed) => {
    expect(canUpload(kind, document, asTeacher)).toBe(allowed);
  });
});

describe("the lines of a slot", () => {
  // A missing or unreadable date empties only the day; name and separator stay. "soon" has to be
  // caught before formatting, because date-fns throws on an invalid date.
  it.each([
    ["a file", doc(), "front.png · 03 Mar 2026"],
    ["a file without its day", doc({ uploaded_at: null }), "front.png · "],
    ["a file with an unreadable day", doc({ uploaded_at: "soon" }), "front.png · "],
    ["no file", undefined, "Not uploaded"],
  ])("names %s", (_label, document, line) => {
    expect(uploadedLine(document)).toBe(line);
  });

  it.each([
    [false, "Rejected — reason sent to the teacher: blurry"],
    [true, "Rejected: blurry — please upload it again."],
  ])("tells a rejection's reason (teacher's view %s)", (asTeacher, line) => {
    expect(rejectionLine(doc({ status: "rejected", review_note: "blurry" }), asTeacher)).toBe(line);
  });

  // Both conditions must hold for a line to appear: status "rejected" and a non-empty note. The
  // approved record still carries an old reason, which must not surface.
  it.each([
    ["a rejection without a reason", doc({ status: "rejected", review_note: "" })],
    ["a note on a file that is not rejected", doc({ status: "approved", review_note: "old reason" })],
    ["no file", undefined],
  ])("says nothing of %s", (_label, document) => {
    expect(rejectionLine(document, false)).toBeNull();
  });

  it.each([
    ["pending", "Awaiting review"],
    ["approved", "Accepted"],
    ["rejected", "Rejected"],
  ] as const)("badges %s as %s", (status, label) => {
    expect(reviewBadge(doc({ status }))?.label).toBe(label);
  });

  it("shows no badge for a status it does not know", () => {
    // The cast gets a status outside the union past the compiler, as a backend answer could. The
    // lookup checks for an own key first, so the result is null and not undefined.
    expect(reviewBadge({ ...doc(), status: "archived" as never })).toBeNull();
    expect(reviewBadge(doc({ status: null }))).toBeNull();
  });

  // The footer spells out the 5 and 10 MB limits as plain text and does not derive them from the
  // size table, so a changed limit needs both edited.
  it.each([
    [false, "CNIC: JPG/PNG/WEBP up to 5 MB · Agreement: PDF up to 10 MB. Stored privately. Documents you upload yourself are accepted automatically."],
    [true, "CNIC: JPG/PNG/WEBP up to 5 MB · Agreement: PDF up to 10 MB. Stored privately. Documents you upload are checked by the academy; once accepted they can no longer be changed."],
  ])("ends with its footer (teacher's view %s)", (asTeacher, footer) => {
    expect(documentsFooter(asTeacher)).toBe(footer);
  });
});

describe("reviewBody", () => {
  it.each([
    ["a rejection carries its trimmed reason", "rejected", "  blurry ", { decision: "rejected", note: "blurry" }],
    ["an acceptance carries none, whatever the shared reason holds", "approved", "blurry", { decision: "approved" }],
    ["a blank reason is left out", "rejected", "   ", { decision: "rejected" }],
  ] as const)("%s", (_label, decision, reason, body) => {
    expect(reviewBody(decision, reason)).toEqual(body);
  });
});
