/*
 * Checks the requests the teacher pages send, the rule for what counts as an in-app class, and
 * which cached queries a class status change makes stale. The requests are a table of calls with
 * the expected verb, path and body, handed to `itSendsEach`. The cache test uses a real
 * `QueryClient`, because the result depends on how the library matches keys.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { itSendsEach, uploaded, type ServiceCase } from "../../test/serviceRequests";
import { complaintsKeys } from "./complaintsApi";
import { isInAppPlatform, teacherClassQueryKeys, teacherPortalApi, teacherPortalKeys } from "./teacherPortalApi";

/**
 * The upload rows expect only the form field and the file name, as in `["avatar", "me.png"]`.
 */
const photo = new File(["png"], "me.png", { type: "image/png" });
const receipt = new File(["pdf"], "receipt.pdf", { type: "application/pdf" });
/**
 * Serves as both the body sent and the body expected. `as const` keeps category and priority as
 * literal types instead of plain strings, and the readonly attachments still fit because the body
 * type accepts a readonly array.
 */
const complaint = { title: "Late salary", description: "March is unpaid", category: "billing", priority: "high", metadata: {}, attachments: ["/files/1.pdf"] } as const;

/**
 * Each row holds a name, the call, the verb, the path with its query and, where one is sent, the
 * body. Query order counts: `getMyCourses` with limit 5 gives `status=active&limit=5`, and without
 * a limit it falls back to 1000. An empty `search` is dropped, while "Hafsa & co" is encoded with
 * `%20` and `%26`.
 */
const cases: ServiceCase[] = [
  // The period goes first and is always the custom range; an unset end is left out.
  ["getDashboard", () => teacherPortalApi.getDashboard({ date_from: "2026-03-01", date_to: undefined, tz: "Asia/Karachi" }), "GET", "/dashboard/teacher-summary?period=custom&date_from=2026-03-01&tz=Asia%2FKarachi"],
  ["getStudents", () => teacherPortalApi.getStudents({ page: 2, limit: 10, sort_by: "name", sort_order: "asc", search: "" }), "GET", "/students?page=2&limit=10&sort_by=name&sort_order=asc"],
  ["getClassSchedules without a query", () => teacherPortalApi.getClassSchedules(), "GET", "/class-schedules"],
  // One page answered as the last: what the timetable reads is asked from the first page on.
  ["getAllClassSchedules from the first page", () => teacherPortalApi.getAllClassSchedules(), "GET", "/class-schedules?page=1&limit=200"],
  ["getSchedules", () => teacherPortalApi.getSchedules({ status: "active" }), "GET", "/class-schedules?status=active"],
  ["getAttendances", () => teacherPortalApi.getAttendances({ page: 1, limit: 10, sort_by: "class_date", sort_order: "asc", status: "unlogged", search: "Hafsa & co" }), "GET", "/attendance?page=1&limit=10&sort_by=class_date&sort_order=asc&status=unlogged&search=Hafsa%20%26%20co"],
  ["getSalaries", () => teacherPortalApi.getSalaries({ page: 1, limit: 10, status: "paid" }), "GET", "/salaries?page=1&limit=10&status=paid"],
  ["getComplaints", () => teacherPortalApi.getComplaints({ page: 1, limit: 10, status: "open" }), "GET", "/complaints?page=1&limit=10&status=open"],
  ["createComplaint", () => teacherPortalApi.createComplaint({ ...complaint }), "POST", "/complaints", complaint],
  ["getMyCourses takes every course by default", () => teacherPortalApi.getMyCourses(), "GET", "/courses?limit=1000"],
  ["getMyCourses keeps the caller's limit", () => teacherPortalApi.getMyCourses({ status: "active", limit: 5 }), "GET", "/courses?status=active&limit=5"],
  ["uploadComplaintAttachment", () => teacherPortalApi.uploadComplaintAttachment(receipt), "POST", "/complaints/upload-attachment", uploaded("receipt.pdf")],
  // Unset fields never reach the wire: the attendance page's Complete sends no platform.
  ["updateLogStatus with the status alone", () => teacherPortalApi.updateLogStatus(41, { status: "completed", actualPlatform: undefined }), "PATCH", "/attendance/41", { status: "completed" }],
  ["updateLogStatus confirmed", () => teacherPortalApi.updateLogStatus(41, { status: "completed", actualPlatform: "zoom", confirmNotSwitched: true }), "PATCH", "/attendance/41", { status: "completed", actualPlatform: "zoom", confirmNotSwitched: true }],
  ["getTogether", () => teacherPortalApi.getTogether(41), "GET", "/attendance/41/together"],
  ["requestMakeup sends an empty object", () => teacherPortalApi.requestMakeup(41), "POST", "/attendance/41/request-makeup", {}],
  ["getProfile", () => teacherPortalApi.getProfile(), "GET", "/users/me/profile"],
  ["uploadAvatar", () => teacherPortalApi.uploadAvatar(photo), "POST", "/users/me/profile", { form: [["avatar", "me.png"]] }],
  ["changePassword", () => teacherPortalApi.changePassword({ current_password: "old-one", new_password: "new-one" }), "POST", "/users/me/profile", { current_password: "old-one", new_password: "new-one" }],
];

describe("teacherPortalApi", () => {
  itSendsEach(cases);

  // Having no platform at all, be it undefined, null or empty text, counts as in the app.
  // Otherwise the comparison is exact, so the same word in other capitals is false.
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["in_app_call", true],
    ["zoom", false],
    ["In_App_Call", false],
  ])("isInAppPlatform(%j) is %j", (platform, expected) => {
    expect(isInAppPlatform(platform)).toBe(expected);
  });
});

describe("teacher class keys", () => {
  // Invalidation matches keys by their leading elements, so `["teacher-logs"]` also reaches
  // `["teacher-logs", { page: 3 }]`. Elements are compared whole, not as text prefixes, which is
  // why `teacher-schedules` leaves `teacher-schedules-complaints` alone.
  it("refreshing them marks the lists, dashboards and timetables stale, and nothing else", async () => {
    const client = new QueryClient();
    const keys = [
      teacherPortalKeys.logs({ page: 3 }),
      teacherPortalKeys.dashboard("2026-03-01", "2026-03-31", "UTC"),
      teacherPortalKeys.schedules("active"),
      // Their names begin alike but are other keys.
      teacherPortalKeys.complaintSchedules(),
      teacherPortalKeys.students({ page: 1 }),
      complaintsKeys.portalList("teacher", {}),
    ];
    // Invalidation only marks queries already in the cache, so each key needs an entry first. The
    // value 1 has no meaning.
    for (const key of keys) client.setQueryData(key, 1);
    // No component observes these queries, so they are flagged as stale without being fetched
    // again, and the flag is still there to read.
    await Promise.all(teacherClassQueryKeys.map((queryKey) => client.invalidateQueries({ queryKey })));
    const stale = client
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey[0]);
    // The order is that in which the keys were put into the cache, so reordering `keys` above
    // means reordering this list.
    expect(stale).toEqual(["teacher-logs", "teacher-dashboard", "teacher-schedules"]);
  });
});
