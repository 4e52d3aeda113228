// @vitest-environment node
import { describe, expect, it } from "vitest";
import { serverForFile, testHookHeaders } from "../testSupport.ts";
import { jsonDepthExceeds, maxJsonDepth } from "./bodies.ts";

/**
 * Checks the JSON nesting limit from two sides: bodies posted to one shared server, and
 * `jsonDepthExceeds` called directly with a small limit.
 */
const server = serverForFile();

/**
 * The number of objects is the depth: `nested(2)` gives {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
/**
 * The payload is ready-made text, so nothing has to serialise the deep values first. Headers of a
 * case come last and can replace the content type.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "POST", url, headers: { "content-type": "application/json", ...headers }, payload });

describe("a JSON body nested too deeply", () => {
  // Thousands of levels used to overflow the stack on the way in and answer 500.
  it.each([
    ["one level too many", "/auth/login", nested(maxJsonDepth + 1), {}],
    ["ten thousand arrays", "/auth/login", `${"[".repeat(10_000)}${"]".repeat(10_000)}`, {}],
    ["a test hook's body", "/__test/faults", nested(10_000), testHookHeaders],
  ])("is refused with 400 and a message: %s", async (_label, url, payload, headers) => {
    const answer = await post(url, payload, headers);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toBe(`The request body is nested too deeply (more than ${String(maxJsonDepth)} levels).`);
  });

  it("still lets the deepest allowed body reach its handler", async () => {
    // Both outcomes answer 400, so only the message about email and password shows that the
    // handler was reached.
    const answer = await post("/auth/login", nested(maxJsonDepth));
    expect([answer.statusCode, answer.json<{ message: string }>().message]).toEqual([400, "Email and password are required."]);
  });

  it.each([
    ["brackets inside a string", `{"email":"${"[".repeat(200)}","note":"{{{"}`, false],
    ["an escaped quote before brackets", `{"a":"\\"[[[[","b":1}`, false],
    ["siblings that never nest deeply", `[${"[1],".repeat(500)}[1]]`, false],
    ["nesting past the limit", nested(3), true],
  ])("counts only real nesting: %s", (_label, text, tooDeep) => {
    // With a limit of 2, the siblings sit exactly at it and pass, however many there are, while
    // `nested(3)` is one level over.
    expect(jsonDepthExceeds(text, 2)).toBe(tooDeep);
  });
});
