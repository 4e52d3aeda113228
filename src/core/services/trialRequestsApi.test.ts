/*
 * Checks verb, path and body of the trial-request calls by running each table row through a helper
 * that returns the request made.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { trialRequestsApi } from "./trialRequestsApi";

/**
 * Without a status the path must carry no question mark at all. The blank password must stay in
 * the conversion body.
 */
const cases: ServiceCase[] = [
  ["list without a status", () => trialRequestsApi.list(), "GET", "/trial-requests"],
  ["list of one status", () => trialRequestsApi.list("contacted"), "GET", "/trial-requests?status=contacted"],
  ["update", () => trialRequestsApi.update(4, { status: "declined" }), "PATCH", "/trial-requests/4", { status: "declined" }],
  [
    "convertToParent",
    () => trialRequestsApi.convertToParent(4, { name: "Zara", email: "z@example.com", password: "", contactPhone: "+44" }),
    "POST",
    "/trial-requests/4/convert-to-parent",
    { name: "Zara", email: "z@example.com", password: "", contactPhone: "+44" },
  ],
];

describe("trialRequestsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // toEqual ignores undefined properties, so rows without a fifth element expect no body.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
