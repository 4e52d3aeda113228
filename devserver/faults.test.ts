// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { parseFault } from "./faults.ts";
import { callerFor, serverForFile, testHookHeaders } from "./testSupport.ts";

/**
 * Registers faults through the test hook, then calls a real route to see whether the fault or the
 * route's own handler answers. The status tells them apart: 500 and 503 come from faults, 200 and
 * 400 from the handler. The `parseFault` cases call the parser directly, without a request.
 */
const server = serverForFile();

function addFault(fault: Record<string, unknown>) {
  return server.app.inject({ method: "POST", url: "/__test/faults", headers: testHookHeaders, payload: fault });
}

// A fault added without `times` never wears out, so it would go on answering in the next test
// unless it is cleared.
beforeEach(async () => {
  await server.app.inject({ method: "DELETE", url: "/__test/faults", headers: testHookHeaders });
});

// Values are compared whole, so "students" does not match "student" and the route answers 400
// itself. For a repeated name, one matching value is enough.
describe("a fault narrowed to query values", () => {
  // One page reads the student and the parent list from one path: a test fails only one of them.
  it.each([
    ["the named value", "/message-templates?audience=student", 503],
    ["the named value among others", "/message-templates?page=2&audience=student", 503],
    ["the value given twice, once as named", "/message-templates?audience=parent&audience=student", 503],
    ["another value", "/message-templates?audience=parent", 200],
    ["a longer value", "/message-templates?audience=students", 400],
    ["no query", "/message-templates", 400],
  ])("plays on a request with %s", async (_name, url, status) => {
    expect((await addFault({ path: "/message-templates", query: { audience: "student" }, status: 503 })).statusCode).toBe(200);
    const call = await callerFor(server.app, "owner@al-bayan.example");
    expect((await call("GET", url)).statusCode).toBe(status);
  });

  it("needs every named value", async () => {
    // The number 2 is stored as the text "2", which is how it arrives in a URL, so `page=2`
    // matches.
    await addFault({ path: "/message-templates", query: { audience: "student", page: 2 }, status: 503 });
    const call = await callerFor(server.app, "owner@al-bayan.example");
    expect((await call("GET", "/message-templates?audience=student")).statusCode).toBe(200);
    expect((await call("GET", "/message-templates?audience=student&page=2")).statusCode).toBe(503);
  });

  // The newest fault is tried first. The student request skips the 503 without using it up and
  // gets 500; the first parent request takes the 503 and removes it; the second parent request
  // falls back to 500.
  it("wears out only on the requests it matched, while a fault without a query still takes any query", async () => {
    await addFault({ path: "/message-templates", status: 500 });
    await addFault({ path: "/message-templates", query: { audience: "parent" }, status: 503, times: 1 });
    const call = await callerFor(server.app, "owner@al-bayan.example");
    const seen = [];
    // The calls run one after another because the expected statuses depend on which request uses
    // up the single 503.
    for (const audience of ["student", "parent", "parent"]) seen.push((await call("GET", `/message-templates?audience=${audience}`)).statusCode);
    expect(seen).toEqual([500, 503, 500]);
  });
});

describe("parseFault", () => {
  it.each([
    ["a text in place of an object", "audience=student", "query must be an object."],
    ["a list as a value", { audience: ["student"] }, "query audience must be a text."],
  ])("refuses a query given as %s", (_name, query, error) => {
    // An exact match: a refusal returns only the error, with no half-read fault beside it.
    expect(parseFault({ path: "/message-templates", query })).toEqual({ error });
  });

  it.each([
    ["none", undefined, {}],
    ["a number", { page: 2 }, { page: "2" }],
  ])("reads a query of %s", (_name, query, expected) => {
    // Only the query is compared, since an accepted fault also carries defaults such as a zero
    // delay. A missing query becomes an empty object, which matches any request's query.
    expect(parseFault({ path: "/message-templates", query })).toMatchObject({ query: expected });
  });
});
