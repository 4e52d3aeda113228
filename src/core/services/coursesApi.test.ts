/*
 * Compares the request behind each course call with the verb, path and body in its table row. The
 * list row also shows that an empty `search` is left out of the query while the filled parameters
 * keep their order.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { coursesApi } from "./coursesApi";

/**
 * There is no id in this fixture, so spreading it after `id: 3` in the update row cannot replace
 * that id.
 */
const course = { name: "Tajweed", description: "Rules", durationMonths: 12, monthlyFee: 40, currency: "USD", bookIds: [1, 3] };

const cases: ServiceCase[] = [
  ["list of a page", () => coursesApi.list({ page: 1, limit: 10, sort_by: "monthlyFee", sort_order: "asc", search: "", status: "active" }), "GET", "/courses?page=1&limit=10&sort_by=monthlyFee&sort_order=asc&status=active"],
  ["create", () => coursesApi.create(course), "POST", "/courses", course],
  // The course names itself: its id picks the path and stays in the body.
  ["update takes the id from the course", () => coursesApi.update({ id: 3, ...course }), "PATCH", "/courses/3", { id: 3, ...course }],
  ["updateStatus", () => coursesApi.updateStatus(3, "inactive"), "PATCH", "/courses/3", { status: "inactive" }],
  ["getBookIds", () => coursesApi.getBookIds(3), "GET", "/courses/3/books"],
  ["delete", () => coursesApi.delete(3), "DELETE", "/courses/3"],
];

describe("coursesApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
