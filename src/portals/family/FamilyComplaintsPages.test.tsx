/*
 * Renders the student's and the parent's complaints pages over a stubbed fetch and checks which
 * related-record endpoints they read, and when. The stub answers complaints with the rows a test
 * passes in and other paths from one shared table, optionally late. Each test then compares the
 * requested paths, minus the complaints ones, with the exact list it expects, so a needless
 * request fails as surely as a missing one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Complaint } from "../../core/services/complaintsApi";
import { complaintOf } from "../../messaging/complaints/complaintsTestKit";
import { json, stubFetch } from "../../test/fetchStub";
import { ParentComplaintsPage } from "./ParentComplaintsPage";
import { StudentComplaintsPage } from "./StudentComplaintsPage";

// Both pages run under this one user, the parent's page included, so the role here stays "student"
// throughout.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "8", role: "student", name: "Abdullah Khalid" } }) }));

beforeEach(() => {
  // Faking Date alone leaves setTimeout real, which the stub's delay and the polling of findBy and
  // waitFor depend on.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-03-10T10:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Keyed by pathname without the query, so "/class-schedules?limit=1000" still finds its entry. The
 * teachers differ between enrolments and schedules, so the name on screen tells which source was
 * read.
 */
const sources: Record<string, unknown> = {
  "/enrollments": { data: [{ id: 1, status: "active", teacher_id: 1, teacher_name: "Hafiz Usman", course_id: 4, course_name: "Hifz Programme" }] },
  "/class-schedules": { data: [{ id: 8940, teacher_id: 6, teacher_name: "Qari Abdul Rehman", student_name: "Abdullah Khalid", course_id: 3, course_name: "Tajweed Mastery" }] },
  "/invoices/student": { data: [{ id: 9400, invoice_number: "INV-202603-9400" }] },
  "/invoices": { data: [{ id: 229, invoice_number: "INV-202603-0001", total_amount: 12000, currency: "PKR" }], meta: { page: 1, last_page: 1 } },
};

function renderPage(page: ReactElement, rows: Complaint[], sourceDelayMs = 0) {
  const { sent } = stubFetch(async (request) => {
    const path = new URL(request.url).pathname;
    if (path === "/complaints") return json({ data: rows, meta: { page: 1, last_page: 1, status_counts: { open: 4, in_progress: 1 } } });
    // Complaints are answered before this point, so a delay holds back the related records alone
    // and the list can show first.
    if (sourceDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, sourceDelayMs));
    // An unlisted path gets an empty object, not an error; the request still appears in what was
    // asked.
    return json(sources[path] ?? {});
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(<QueryClientProvider client={client}>{page}</QueryClientProvider>);
  // Computed on each call, so it covers the requests sent up to that moment, in order and with
  // their query strings.
  const asked = () => sent.map((request) => new URL(request.url)).map((url) => url.pathname + url.search);
  return { asked };
}

/** A counter's figure, read from the paragraph after its title. */
const counter = (title: string) => screen.getAllByText(title, { exact: true, selector: "p" })[0]?.nextElementSibling?.textContent;

const listed = async (title: string) => (await screen.findByText(title, { exact: true })).closest("tr") as HTMLElement;

describe("the student's related records", () => {
  it("asks for none of them while neither the form nor the page needs one", async () => {
    const { asked } = renderPage(<StudentComplaintsPage />, [complaintOf(1, { title: "Login fails", category: "technical", metadata: {} })]);
    await listed("Login fails");
    expect(asked().filter((path) => !path.startsWith("/complaints"))).toEqual([]);
    // The counters are the backend's, a missing one 0.
    expect(["Open", "In Progress", "Resolved"].map(counter)).toEqual(["4", "1", "0"]);
  });

  it.each([
    ["billing", { invoice_id: 9400 }, "/invoices/student", "Invoice: INV-202603-9400"],
    ["schedule", { schedule_id: 8940 }, "/class-schedules", "Schedule: Qari Abdul Rehman"],
    ["teacher", { teacher_id: 1 }, "/enrollments", "Teacher: Hafiz Usman"],
    ["course_content", { course_id: 4 }, "/enrollments", "Course: Hifz Programme"],
  ] as const)("reads only what a shown %s complaint names, for its line", async (category, metadata, source, line) => {
    const { asked } = renderPage(<StudentComplaintsPage />, [complaintOf(1, { title: "About a record", category, metadata })]);
    const row = await listed("About a record");
    expect(await within(row).findByText(line, { exact: true })).toBeInTheDocument();
    // Exactly one read, without a query string: invoice 9400, for instance, must come from
    // "/invoices/student" and leave "/invoices" alone.
    expect(asked().filter((path) => !path.startsWith("/complaints"))).toEqual([source]);
  });
});

describe("the parent's related select", () => {
  it("says no teacher is found while the classes load, then offers each teacher once", async () => {
    const user = userEvent.setup();
    // The 200 ms delay keeps the classes unanswered long enough to see the message for an empty
    // list.
    const { asked } = renderPage(<ParentComplaintsPage />, [], 200);
    await screen.findByText("You have not submitted any complaints yet.");
    expect(asked().filter((path) => !path.startsWith("/complaints"))).toEqual([]);
    await user.click(screen.getByRole("combobox", { name: "Category" }));
    await user.click(await screen.findByRole("option", { name: "Teacher Concern" }));
    // Looked up without waiting, because the message has to be there before the delayed answer
    // arrives; the next lookup does wait, for the select that follows it.
    expect(screen.getByText("No active teachers found for your children.")).toBeInTheDocument();
    await user.click(await screen.findByRole("combobox", { name: "Choose teacher" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Qari Abdul Rehman"]);
    await waitFor(() => {
      expect(asked().filter((path) => !path.startsWith("/complaints"))).toEqual(["/class-schedules?limit=1000"]);
    });
  });
});
