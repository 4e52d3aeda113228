/*
 * Covers the announcements client from the request down to the rules around it. The request cases
 * fix verb, path and body for each call. `announcementCreateBody` is then checked as the step that
 * turns form state, with its empty strings, into the body `create` sends, and `isOnTopBar` as the
 * reading side, against a fixed clock.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { announcementCreateBody, announcementsApi, isOnTopBar, type AnnouncementForm } from "./announcementsApi";

/**
 * An empty `date_from` must not reach the query, and a missing `until` must not reach the body.
 */
const cases: ServiceCase[] = [
  ["list", () => announcementsApi.list({ page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", date_from: "" }), "GET", "/announcements?page=1&limit=10&sort_by=created_at&sort_order=desc"],
  ["listSent", () => announcementsApi.listSent({ page: 3, limit: 10 }), "GET", "/announcements/sent?page=3&limit=10"],
  ["getUnreadCount", () => announcementsApi.getUnreadCount(), "GET", "/announcements/unread-count"],
  ["markRead", () => announcementsApi.markRead(12), "POST", "/announcements/mark-read", { id: 12 }],
  // The backend reads a body without an id as "all"; the same path as marking one.
  ["markAllRead", () => announcementsApi.markAllRead(), "POST", "/announcements/mark-read", {}],
  [
    "create",
    () => announcementsApi.create({ title: "Eid", message: "Closed", targetRoles: ["parent"], showInTopBar: true }),
    "POST",
    "/announcements",
    { title: "Eid", message: "Closed", targetRoles: ["parent"], showInTopBar: true },
  ],
  ["setTopBar with an end date", () => announcementsApi.setTopBar(5, true, "2025-04-01"), "PATCH", "/announcements/5/top-bar", { active: true, until: "2025-04-01" }],
  ["setTopBar off without a date sends only active", () => announcementsApi.setTopBar(5, false), "PATCH", "/announcements/5/top-bar", { active: false }],
];

describe("announcementsApi", () => {
  itSendsEach(cases);
});

describe("announcementCreateBody", () => {
  // The form holds a top-bar date although the box is not ticked, so the first row proves that the
  // date is dropped along with the flag.
  const form: AnnouncementForm = {
    title: "Eid holidays",
    message: "Classes resume on Monday.",
    link: "",
    targetRoles: ["staff", "teacher"],
    showInTopBar: false,
    topBarUntil: "2025-04-01",
  };

  it.each([
    ["box not ticked: neither top-bar field, no empty link", { ...form }, {}],
    ["box ticked without a date: only the flag", { ...form, showInTopBar: true, topBarUntil: "" }, { showInTopBar: true }],
    ["box ticked with a date and a link", { ...form, showInTopBar: true, link: "/schedule" }, { link: "/schedule", showInTopBar: true, topBarUntil: "2025-04-01" }],
  ])("%s", (_name, input, extra) => {
    // `extra` holds only what a row adds to the three constant fields, so a stray link or top-bar
    // field fails the match.
    expect(announcementCreateBody(input)).toEqual({
      title: "Eid holidays",
      message: "Classes resume on Monday.",
      targetRoles: ["staff", "teacher"],
      ...extra,
    });
  });
});

describe("isOnTopBar", () => {
  // Noon UTC lies between the two date-times one minute either side. The bare dates end at local
  // midnight: "2025-03-10" runs to the start of the 11th, which is still ahead in zones less than
  // twelve hours ahead of UTC. Read as a plain UTC instant, it would already have passed at noon.
  const now = Date.parse("2025-03-10T12:00:00Z");

  it.each([
    ["active without an end", { topBarActive: true }, true],
    ["active with a null end", { topBarActive: true, topBarUntil: null }, true],
    ["switched off", { topBarActive: false }, false],
    ["active, end passed", { topBarActive: true, topBarUntil: "2025-03-10T11:59:00Z" }, false],
    ["active, end ahead", { topBarActive: true, topBarUntil: "2025-03-10T12:01:00Z" }, true],
    ["active until today's date: the whole day counts", { topBarActive: true, topBarUntil: "2025-03-10" }, true],
    ["active until yesterday's date", { topBarActive: true, topBarUntil: "2025-03-09" }, false],
  ])("%s", (_name, announcement, expected) => {
    expect(isOnTopBar(announcement, now)).toBe(expected);
  });
});
