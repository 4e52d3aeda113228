/*
 * Tests the parent portal in two halves: what its calls send, and how its cache keys group. The
 * first half is a table of requests, including uploads and the two different posts to the profile
 * path. The second fills a real `QueryClient` with the portal's keys, invalidates by a prefix and
 * looks at which entries went stale, because the pages rely on that prefix matching after a
 * change.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { itSendsEach, uploaded, type ServiceCase } from "../../test/serviceRequests";
import { parentPortalApi, parentPortalKeys } from "./parentPortalApi";

/**
 * Only the form field and the file name are compared in the upload rows, so a few bytes of text
 * are enough content.
 */
const photo = new File(["png"], "me.png", { type: "image/png" });
const receipt = new File(["pdf"], "receipt.pdf", { type: "application/pdf" });
/**
 * `as const` keeps "billing" and "high" as literal types; without it they would widen to plain
 * strings.
 */
const complaint = { title: "Charged twice", description: "March came twice", category: "billing", priority: "high", metadata: { invoice_id: 12 }, attachments: ["/files/1.pdf"] } as const;

/**
 * Empty and undefined filters drop out of the query, so an emptied search asks for the same path
 * as no filter. `uploadAvatar` and `changePassword` post to one path and differ in the body: a
 * form with the field `avatar` against plain JSON.
 */
const cases: ServiceCase[] = [
  ["getDashboard asks for the month", () => parentPortalApi.getDashboard(), "GET", "/dashboard/student-summary?period=month"],
  ["getChildren asks for the whole list", () => parentPortalApi.getChildren(), "GET", "/students"],
  ["getTeachers", () => parentPortalApi.getTeachers(), "GET", "/teachers"],
  ["getSchedules without a filter adds no query", () => parentPortalApi.getSchedules(), "GET", "/class-schedules"],
  ["getSchedules with an emptied search adds no query", () => parentPortalApi.getSchedules({ search: "" }), "GET", "/class-schedules"],
  ["getSchedules encodes the search", () => parentPortalApi.getSchedules({ search: "Qari & Hafiz" }), "GET", "/class-schedules?search=Qari%20%26%20Hafiz"],
  ["getSchedules for the complaint form", () => parentPortalApi.getSchedules({ limit: 1000 }), "GET", "/class-schedules?limit=1000"],
  [
    "getAttendances narrowed to one child",
    () => parentPortalApi.getAttendances({ page: 2, limit: 10, sort_by: "class_date", sort_order: "desc", search: undefined, student_id: 31, status: "", date_from: "2026-03-01", date_to: "2026-03-31" }),
    "GET",
    "/attendance?page=2&limit=10&sort_by=class_date&sort_order=desc&student_id=31&date_from=2026-03-01&date_to=2026-03-31",
  ],
  ["getInvoices", () => parentPortalApi.getInvoices({ page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", status: "unpaid", search: "INV-2026" }), "GET", "/invoices?page=1&limit=10&sort_by=created_at&sort_order=desc&status=unpaid&search=INV-2026"],
  ["getInvoices for the complaint form", () => parentPortalApi.getInvoices({ limit: 1000 }), "GET", "/invoices?limit=1000"],
  ["getComplaints", () => parentPortalApi.getComplaints({ page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", priority: "high", category: "" }), "GET", "/complaints?page=1&limit=10&sort_by=created_at&sort_order=desc&priority=high"],
  ["createComplaint", () => parentPortalApi.createComplaint({ ...complaint }), "POST", "/complaints", complaint],
  ["uploadComplaintAttachment", () => parentPortalApi.uploadComplaintAttachment(receipt), "POST", "/complaints/upload-attachment", uploaded("receipt.pdf")],
  ["getProfile", () => parentPortalApi.getProfile(), "GET", "/users/me/profile"],
  ["uploadAvatar sends the one field avatar", () => parentPortalApi.uploadAvatar(photo), "POST", "/users/me/profile", { form: [["avatar", "me.png"]] }],
  ["changePassword sends JSON", () => parentPortalApi.changePassword({ current_password: "old-one", new_password: "new-one-8" }), "POST", "/users/me/profile", { current_password: "old-one", new_password: "new-one-8" }],
];

describe("parentPortalApi", () => {
  itSendsEach(cases);
});

/** The first elements of the queries a prefix marks stale, after filling the cache with `keys`. */
async function staleAfter(keys: readonly (readonly unknown[])[], prefix: readonly unknown[]): Promise<unknown[]> {
  // A fresh client for each call keeps entries marked stale by one row from leaking into the next.
  const client = new QueryClient();
  // The value 1 is a placeholder: an entry has to hold something to be in the cache, but only its
  // key matters here.
  for (const key of keys) client.setQueryData(key, 1);
  // React Query matches a key when its leading elements equal the prefix, so `["parent-logs"]`
  // also reaches `["parent-logs", { page: 2 }]`. Elements are compared whole: "parent-children"
  // does not match "parent-children-list". Nothing observes these queries, so none is fetched
  // again.
  await client.invalidateQueries({ queryKey: prefix });
  return client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey);
}

describe("parentPortalKeys", () => {
  // The order matters, as the name test below compares the first elements position by position. A
  // key added here needs its name added there.
  const everyKey = [
    parentPortalKeys.dashboard(),
    parentPortalKeys.children(),
    parentPortalKeys.childrenList(),
    parentPortalKeys.childProgress(31),
    parentPortalKeys.teacherSchedules("qari"),
    parentPortalKeys.schedules(),
    parentPortalKeys.complaintSchedules(),
    parentPortalKeys.logs({ page: 2 }),
    parentPortalKeys.invoices({ page: 1 }),
    parentPortalKeys.complaintInvoices(),
    parentPortalKeys.complaints({ page: 3, status: "open" }),
    parentPortalKeys.profile(),
  ];

  // These names are shared between pages, so changing one separates pages that should read the
  // same entry.
  it("names each cache entry as the portal pages share them", () => {
    expect(everyKey.map((key) => key[0])).toEqual([
      "parent-dashboard",
      "parent-children",
      "parent-children-list",
      "parent-child-books-progress",
      "parent-schedules-teachers",
      "parent-schedules",
      "parent-schedules-complaints",
      "parent-logs",
      "parent-invoices",
      "parent-invoices-complaints",
      "parent-complaints",
      "parent-profile",
    ]);
  });

  it("keeps one copy of the children for every page with the child selector", () => {
    expect(parentPortalKeys.children()).toEqual(["parent-children"]);
    expect(parentPortalKeys.childrenList()).not.toEqual(parentPortalKeys.children());
  });

  // Each row gives a prefix and the full keys it should reach, filters included. The invoices row
  // also shows that "parent-invoices" leaves "parent-invoices-complaints" fresh.
  it.each([
    ["a new complaint", parentPortalKeys.allComplaints(), [parentPortalKeys.complaints({ page: 3, status: "open" })]],
    ["the class logs", parentPortalKeys.allLogs(), [parentPortalKeys.logs({ page: 2 })]],
    ["the invoices", parentPortalKeys.allInvoices(), [parentPortalKeys.invoices({ page: 1 })]],
    // The children are two entries with names alike: the progress page's copy stays.
    ["the children", parentPortalKeys.children(), [parentPortalKeys.children()]],
  ])("%s marks only its own lists stale", async (_what, prefix, expected) => {
    // Every key is in the cache each time, so an entry wrongly caught by the prefix fails the test
    // just as a missed one does.
    expect(await staleAfter(everyKey, prefix)).toEqual(expected);
  });
});
