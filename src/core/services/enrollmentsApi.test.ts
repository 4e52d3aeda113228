/*
 * Checks the requests of the enrollment service, from listing and creating to turning a trial
 * regular and removing. The bodies are compared as a whole, so the step from trial to regular must
 * send its four fields and no others.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { enrollmentsApi } from "./enrollmentsApi";

/**
 * `as const` keeps "active" and "trial" as literals that fit the body's unions. `teacherId: null`
 * has to reach the backend as null, since `toEqual` does not accept a dropped field in its place.
 */
const trial = { studentId: 4, courseId: 1, teacherId: null, enrollmentDate: "2025-03-01", status: "active", enrollmentType: "trial", trialDays: 7, monthlyFee: 0, currency: "PKR" } as const;

const cases: ServiceCase[] = [
  // Never the whole-list road: no parameters is one request for the backend's default page.
  ["list without parameters", () => enrollmentsApi.list({}), "GET", "/enrollments"],
  ["list narrowed to a student", () => enrollmentsApi.list({ page: 1, limit: 10, student_id: 4, enrollment_type: "trial" }), "GET", "/enrollments?page=1&limit=10&student_id=4&enrollment_type=trial"],
  ["create a trial", () => enrollmentsApi.create({ ...trial }), "POST", "/enrollments", trial],
  [
    "turn a trial regular",
    () => enrollmentsApi.update(9, { enrollmentType: "regular", status: "active", monthlyFee: 3000, currency: "PKR" }),
    "PATCH",
    "/enrollments/9",
    { enrollmentType: "regular", status: "active", monthlyFee: 3000, currency: "PKR" },
  ],
  ["remove", () => enrollmentsApi.remove(9), "DELETE", "/enrollments/9"],
  ["trialsNeedingAttention", () => enrollmentsApi.trialsNeedingAttention(), "GET", "/enrollments/trials-needing-attention"],
];

describe("enrollmentsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
