/*
 * Exercises the status reader in three layers: the request and its failures, the filling in of an
 * incomplete answer, and the dot colour for a status word. The fetch cases go through a stub,
 * which answers in place of the network and records what was sent. The reader cases pass bodies
 * straight in, since readSystemStatus is a pure function that does not throw on odd shapes.
 */
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../test/fetchStub";
import { fetchSystemStatus, readSystemStatus, statusDotClasses, statusPageUrl, type SystemStatus } from "./systemStatus";

describe("fetchSystemStatus", () => {
  it("asks the status service past the cache, without the session's token", async () => {
    // The stored token gives the check for empty headers its meaning: there is now something that
    // could have travelled along.
    localStorage.setItem("vo_token", "secret-token");
    const { fetchMock, sent } = stubFetch(() =>
      json({ overall: "operational", checkedAt: "2026-10-18T09:00:00Z", components: [{ id: "api", name: "API", group: "Core", status: "up", uptime: 99.98 }] }),
    );
    expect(await fetchSystemStatus()).toEqual({
      overall: "operational",
      checkedAt: "2026-10-18T09:00:00Z",
      components: [{ id: "api", name: "API", group: "Core", status: "up", uptime: 99.98 }],
    });
    expect(sent.map((request) => request.url)).toEqual([`${statusPageUrl}/api/status`]);
    expect(sent[0]?.headers).toEqual({});
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: "no-store" });
  });

  it.each<[string, () => Response | Promise<Response>, RegExp]>([
    ["a failing status", () => json({ overall: "operational" }, { status: 503 }), /^status 503$/],
    ["a body that is not JSON", () => new Response("<html>down</html>", { headers: { "Content-Type": "text/html" } }), /./],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), /Failed to fetch/],
  ])("fails on %s", async (_label, reply, message) => {
    stubFetch(reply);
    // The 503 reply carries a readable JSON body, so it is the response.ok test that rejects it.
    // The pattern /./ takes any message, because the wording of a JSON syntax error differs
    // between engines.
    await expect(fetchSystemStatus()).rejects.toThrow(message);
  });
});

describe("readSystemStatus", () => {
  // The id "#2" is the entry's place in the list as received: mapping runs before filtering, so
  // the dropped "junk" at index 1 still counts. The text "99%" is not a number and leaves uptime
  // out, while 0 is kept, which a truthiness test would lose.
  it.each<[string, unknown, SystemStatus]>([
    ["an empty answer", {}, { overall: "unknown", components: [] }],
    ["an answer that is not an object", null, { overall: "unknown", components: [] }],
    ["components that are not a list", { overall: "degraded", components: { api: "up" } }, { overall: "degraded", components: [] }],
    [
      "components with fields missing or malformed",
      { components: [{ id: 3, name: "Chat" }, "junk", { name: "Calls", group: "Media", status: "down", uptime: "99%" }] },
      {
        overall: "unknown",
        components: [
          { id: 3, name: "Chat", group: "", status: "unknown" },
          { id: "#2", name: "Calls", group: "Media", status: "down" },
        ],
      },
    ],
    ["an uptime of 0", { components: [{ id: 1, name: "A", group: "G", status: "down", uptime: 0 }] }, {
      overall: "unknown",
      components: [{ id: 1, name: "A", group: "G", status: "down", uptime: 0 }],
    }],
  ])("fills in %s", (_label, body, expected) => {
    expect(readSystemStatus(body)).toEqual(expected);
  });
});

describe("statusDotClasses", () => {
  // "maintenance" and the empty text have no entry in the map and fall back to grey.
  it.each([
    ["up", "bg-green-500"],
    ["degraded", "bg-amber-500"],
    ["down", "bg-red-500"],
    ["unknown", "bg-gray-400"],
    ["maintenance", "bg-gray-400"],
    ["constructor", "bg-gray-400"],
    ["", "bg-gray-400"],
  ])("%s", (status, classes) => {
    expect(statusDotClasses(status)).toBe(classes);
  });
});
