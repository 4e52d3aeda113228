/*
 * Checks the requests the makeup-class calls send, row by row through wireRequestOf, and then how
 * makeupConflictsOf reads a refusal. The second part sends nothing: it builds the errors by hand.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { ApiError } from "../api";
import { makeupClassesApi, makeupConflictsOf, type MakeupBody } from "./makeupClassesApi";

/**
 * Shared by the check and create rows; the repeated create spreads it into a copy with only
 * `acknowledgeConflicts` changed.
 */
const makeup: MakeupBody = { originalAttendanceId: 88, studentId: 4, teacherId: 2, courseId: 1, classDate: "2025-03-08", classTime: "16:00:00", durationMinutes: 30, acknowledgeConflicts: false };

/**
 * Overwriting a key keeps its first position, so { upcoming: true, teacher_id: 2 } still puts
 * `upcoming` first in the query, while false becomes undefined and is left out.
 */
const cases: ServiceCase[] = [
  ["list without parameters", () => makeupClassesApi.list(), "GET", "/makeup-classes"],
  ["list with upcoming false drops it", () => makeupClassesApi.list({ upcoming: false }), "GET", "/makeup-classes"],
  ["list with upcoming true sends the text", () => makeupClassesApi.list({ upcoming: true }), "GET", "/makeup-classes?upcoming=true"],
  ["upcoming keeps its place among the others", () => makeupClassesApi.list({ upcoming: true, teacher_id: 2 }), "GET", "/makeup-classes?upcoming=true&teacher_id=2"],
  ["check", () => makeupClassesApi.check(makeup), "POST", "/makeup-classes/check", makeup],
  ["create", () => makeupClassesApi.create(makeup), "POST", "/makeup-classes", makeup],
  ["create again past the clashes", () => makeupClassesApi.create({ ...makeup, acknowledgeConflicts: true }), "POST", "/makeup-classes", { ...makeup, acknowledgeConflicts: true }],
  ["respond with a decline", () => makeupClassesApi.respond(6, { accept: false, reason: "Exams that week" }), "POST", "/makeup-classes/6/respond", { accept: false, reason: "Exams that week" }],
  ["cancel", () => makeupClassesApi.cancel(6, "Teacher unwell"), "POST", "/makeup-classes/6/cancel", { reason: "Teacher unwell" }],
];

describe("makeupClassesApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });

  it("reads the clashes of a refused create, and none from any other failure", () => {
    // The second entry has no text `message`, so the filter drops it and one clash of two remains.
    const clash = new ApiError("Clashes", 409, undefined, { conflicts: [{ message: "Hafiz Usman teaches at 16:00." }, { oops: 1 }] });
    expect(makeupConflictsOf(clash)).toEqual([{ message: "Hafiz Usman teaches at 16:00." }]);
    // An object body without a `conflicts` array gives an empty list.
    expect(makeupConflictsOf(new ApiError("Nope", 400, undefined, { message: "Nope" }))).toEqual([]);
    // A plain Error fails isApiError, so no body is looked at.
    expect(makeupConflictsOf(new Error("network"))).toEqual([]);
  });
});
