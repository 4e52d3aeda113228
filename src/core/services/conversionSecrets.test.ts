/*
 * Converts a lead, a trial request and a teacher application against a backend that answers with a
 * temporary password. The password must be in the answer given to the caller, and must not turn up
 * in the console or in browser storage.
 */
import { describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { leadsApi } from "./leadsApi";
import { teacherApplicationsApi } from "./teacherApplicationsApi";
import { trialRequestsApi } from "./trialRequestsApi";

const made = "Tmp-7Qx2-pass";

describe("a password the backend made up", () => {
  it.each([
    ["a lead", () => leadsApi.convertToParent(3, { email: "s@example.com", password: "", contactPhone: "" })],
    ["a trial request", () => trialRequestsApi.convertToParent(4, { name: "Zara", email: "z@example.com", password: "", contactPhone: "" })],
    ["a teacher application", () => teacherApplicationsApi.convertToTeacher(2, { name: "Naeem", email: "n@example.com", password: "", phone: "" })],
  ])("from converting %s reaches the caller once and nothing else", async (_label, convert) => {
    stubFetch(() => json({ success: true, temporaryPassword: made }));
    // The spies have to be in place before `convert` runs, or a log written during the call would
    // go unnoticed.
    const logs = (["log", "info", "warn", "error", "debug"] as const).map((level) => vi.spyOn(console, level));
    const answer = await convert();
    expect(answer.temporaryPassword).toBe(made);
    for (const log of logs) expect(log).not.toHaveBeenCalled();
    for (const storage of [localStorage, sessionStorage]) {
      // Joining key and value lets one text search find the password in either of them.
      const stored = Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ""}`);
      expect(stored.join("\n")).not.toContain(made);
    }
  });
});
