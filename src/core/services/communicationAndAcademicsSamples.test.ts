/*
 * Feeds the shared sample rows to the request recorder, which yields the one wire request behind a
 * call, so no backend answers here.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf } from "../../test/serviceRequests";
import { communicationAndAcademicsSampleRows } from "./communicationAndAcademicsSamples";

describe("the contract cases", () => {
  it.each(communicationAndAcademicsSampleRows.map((row) => [`${row.object}.${row.operation}`, row.call] as const))(
    "%s sends exactly one request to the backend",
    async (_name, call) => {
      const request = await wireRequestOf(call);
      expect(request.path.startsWith("/")).toBe(true);
    },
  );

  // A new academics operation needs a sample and a higher count here.
  it("cover the 39 academics operations", () => {
    expect(communicationAndAcademicsSampleRows.filter((row) => row.object === "academicsApi")).toHaveLength(39);
  });
});
