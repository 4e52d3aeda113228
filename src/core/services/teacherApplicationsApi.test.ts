/*
 * Checks the three calls on teacher applications: list, status change and conversion, each
 * compared as verb, path and body.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { teacherApplicationsApi } from "./teacherApplicationsApi";

/**
 * The empty text stands for no status filter, so the first row expects no `?status=` at all. The
 * conversion row expects its body to arrive unchanged.
 */
const cases: ServiceCase[] = [
  ["list with the empty text", () => teacherApplicationsApi.list(""), "GET", "/teacher-applications"],
  ["update", () => teacherApplicationsApi.update(2, { status: "contacted" }), "PATCH", "/teacher-applications/2", { status: "contacted" }],
  [
    "convertToTeacher",
    () => teacherApplicationsApi.convertToTeacher(2, { name: "Qari Naeem", email: "n@example.com", password: "secret12", phone: "+92" }),
    "POST",
    "/teacher-applications/2/convert-to-teacher",
    { name: "Qari Naeem", email: "n@example.com", password: "secret12", phone: "+92" },
  ],
];

describe("teacherApplicationsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
