/*
 * Pins the verb, path and body of the moderation calls as table rows that `itSendsEach` runs.
 */
import { describe } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { moderationApi } from "./moderationApi";

/**
 * The empty `category` shows an unset filter: it is missing from the expected query, while the
 * other entries keep the order in which they were given.
 */
const cases: ServiceCase[] = [
  [
    "list of one call's flags",
    () => moderationApi.list({ status: "pending", category: "", severity: "high", page: 1, limit: 10, sort_by: "severity", sort_order: "desc", callId: 55 }),
    "GET",
    "/moderation/flags?status=pending&severity=high&page=1&limit=10&sort_by=severity&sort_order=desc&callId=55",
  ],
  ["counts", () => moderationApi.counts(), "GET", "/moderation/flags/counts"],
  ["updateStatus", () => moderationApi.updateStatus(3, { status: "escalated", reviewNotes: "Phone number shared" }), "PATCH", "/moderation/flags/3", { status: "escalated", reviewNotes: "Phone number shared" }],
];

describe("moderationApi", () => {
  itSendsEach(cases);
});
