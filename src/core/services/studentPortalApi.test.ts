/*
 * Checks the student portal client in two halves: the request each call sends, and the cache keys
 * the portal pages use. The request half is a table handed to `itSendsEach`. The key half pins the
 * first element of each key and makes sure a filtered key starts with the key that marks its whole
 * group stale.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, uploaded, type ServiceCase } from "../../test/serviceRequests";
import { studentPortalApi, studentPortalKeys } from "./studentPortalApi";

/**
 * The avatar row expects this file's name in the form, under the field `avatar`.
 */
const photo = new File(["png"], "me.png", { type: "image/png" });
const receipt = new File(["pdf"], "screen.png", { type: "image/png" });
/**
 * `as const` keeps values such as "technical" and "medium" as literal types instead of widening
 * them to `string`. The create row spreads it into a new object and expects the same content on
 * the wire.
 */
const complaint = { title: "No sound", description: "The class had no sound", category: "technical", priority: "medium", subcategory: "audio", metadata: { schedule_id: 4 }, attachments: [] } as const;

/**
 * Empty filter entries must vanish from the query: in the getAttendances row `date_from` is "" and
 * `date_to` undefined, so the address ends at `status=completed`. The other parameters keep the
 * order of the object, and special characters are encoded, as "sound?" becomes `sound%3F`. The
 * last two rows share verb and path and differ only in the body, a form against JSON.
 */
const cases: ServiceCase[] = [
  ["getDashboard asks for the month", () => studentPortalApi.getDashboard(), "GET", "/dashboard/student-summary?period=month"],
  ["getTeachers without a filter adds no query", () => studentPortalApi.getTeachers(), "GET", "/teachers"],
  ["getTeachers with a filter", () => studentPortalApi.getTeachers({ search: "Usman", status: null }), "GET", "/teachers?search=Usman"],
  ["getEnrollments asks for the whole list", () => studentPortalApi.getEnrollments(), "GET", "/enrollments"],
  ["getSchedules without a filter adds no query", () => studentPortalApi.getSchedules(), "GET", "/class-schedules"],
  ["getSchedules with only empty entries adds no query", () => studentPortalApi.getSchedules({ search: "", status: undefined }), "GET", "/class-schedules"],
  [
    "getAttendances",
    () => studentPortalApi.getAttendances({ page: 1, limit: 10, sort_by: "class_date", sort_order: "asc", status: "completed", date_from: "", date_to: undefined }),
    "GET",
    "/attendance?page=1&limit=10&sort_by=class_date&sort_order=asc&status=completed",
  ],
  ["getSiblings reads the family's students", () => studentPortalApi.getSiblings(), "GET", "/students"],
  ["getProfile", () => studentPortalApi.getProfile(), "GET", "/users/me/profile"],
  ["getComplaints", () => studentPortalApi.getComplaints({ page: 2, limit: 10, sort_by: "updated_at", sort_order: "desc", search: "sound?" }), "GET", "/complaints?page=2&limit=10&sort_by=updated_at&sort_order=desc&search=sound%3F"],
  ["createComplaint", () => studentPortalApi.createComplaint({ ...complaint }), "POST", "/complaints", complaint],
  ["uploadComplaintAttachment", () => studentPortalApi.uploadComplaintAttachment(receipt), "POST", "/complaints/upload-attachment", uploaded("screen.png")],
  ["getStudentInvoices without a filter adds no query", () => studentPortalApi.getStudentInvoices(), "GET", "/invoices/student"],
  ["getStudentInvoices with a filter", () => studentPortalApi.getStudentInvoices({ limit: 1000 }), "GET", "/invoices/student?limit=1000"],
  ["uploadAvatar sends the one field avatar", () => studentPortalApi.uploadAvatar(photo), "POST", "/users/me/profile", { form: [["avatar", "me.png"]] }],
  ["changePassword sends JSON", () => studentPortalApi.changePassword({ current_password: "old-one", new_password: "new-one-8" }), "POST", "/users/me/profile", { current_password: "old-one", new_password: "new-one-8" }],
];

describe("studentPortalApi", () => {
  itSendsEach(cases);
});

describe("studentPortalKeys", () => {
  it("names each cache entry as the portal pages share them", () => {
    // Filters and ids given here are arbitrary, since only the first element of each key is
    // compared below.
    const keys = [
      studentPortalKeys.dashboard(),
      studentPortalKeys.enrollments(),
      studentPortalKeys.complaintEnrollments(),
      studentPortalKeys.teacherSchedules(),
      studentPortalKeys.schedules(),
      studentPortalKeys.complaintSchedules(),
      studentPortalKeys.logs({ page: 1 }),
      studentPortalKeys.siblings(),
      studentPortalKeys.progress(8),
      studentPortalKeys.complaints({ page: 1 }),
      studentPortalKeys.complaintInvoices(),
      studentPortalKeys.profile(),
    ];
    // The comparison goes by position, so a key added to the list above needs its name at the same
    // place here.
    expect(keys.map((key) => key[0])).toEqual([
      "student-dashboard",
      "student-enrollments",
      "student-enrollments-complaints",
      "student-schedules-teachers",
      "student-schedules",
      "student-schedules-complaints",
      "student-logs",
      "student-siblings",
      "student-books-progress",
      "student-complaints",
      "student-invoices-complaints",
      "student-profile",
    ]);
  });

  // Each row holds a filtered key and the shorter key meant to cover it, for example
  // `["student-logs", { page: 4, status: "absent" }]` and `["student-logs"]`.
  it.each([
    ["the logs", studentPortalKeys.logs({ page: 4, status: "absent" }), studentPortalKeys.allLogs()],
    ["the complaints", studentPortalKeys.complaints({ page: 2 }), studentPortalKeys.allComplaints()],
  ])("%s of one filter begin with the key that marks them all stale", (_what, key, all) => {
    expect(key.slice(0, all.length)).toEqual(all);
    // Exactly two elements: the shared name and one filter object.
    expect(key).toHaveLength(2);
  });
});
