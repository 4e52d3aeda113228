/*
 * Tests the student dashboard against a stubbed fetch with a full summary, an empty one and a
 * failed load. Each test goes through renderPage, which answers the summary path with the given
 * function and other paths with an empty object. The date is pinned and the display zone set
 * before each test, because the choice of today's classes and the join hint depend on both.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import type { StudentDashboardSummary } from "../../core/services/studentPortalApi";
import { json, stubFetch } from "../../test/fetchStub";
import { StudentDashboardPage } from "./StudentDashboardPage";

// Stands in for the signed-in student, so the page can be rendered without an auth provider around
// it.
vi.mock("../../core/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "3", role: "student", name: "Abdullah Khalid", academy_name: "Al-Bayan Academy" } }),
}));

// 15:05 in Karachi: a class at 10:00 UTC is five minutes away.
const pinned = Date.parse("2026-03-10T09:55:00Z");

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the findBy queries and userEvent wait on them.
  vi.useFakeTimers({ toFake: ["Date"], now: pinned });
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  // The zone is set outside the rendered tree, so unmounting the page would not clear it for the
  // next test.
  setDisplayTimeZone(null);
  vi.useRealTimers();
});

/**
 * 10 March 2026 is a Tuesday, so log 11 is today's class and log 12 is Thursday's. The second slot
 * has no course name, and the second course has neither teacher nor enrollment date, which covers
 * the missing fields.
 */
const summary: StudentDashboardSummary = {
  total_completed: 7,
  this_week_count: 2,
  this_week_logs: [
    { id: 11, schedule_id: 5, course_name: "Tajweed", teacher_name: "Hafiz Usman", class_date: "2026-03-10", class_time: "10:00:00", duration_minutes: 45, status: "pending" },
    { id: 12, schedule_id: 6, course_name: "Nazra Quran", teacher_name: "Ustadha Maryam", class_date: "2026-03-12", class_time: "11:00:00", status: "pending" },
  ],
  schedules: [
    { id: 5, course_name: "Tajweed", days_of_week: ["Tue", "Thu"], time_utc: "10:00:00", student_timezone: "Asia/Karachi", platform: "zoom", meeting_links: { zoom: "https://zoom.us/j/555", custom: "javascript:alert(1)" } },
    { id: 6, days_of_week: ["Thu"], time_student: "16:00", student_timezone: "Asia/Karachi", platform: "in_app_call" },
  ],
  courses: [
    { course_name: "Tajweed", enrollment_date: "2025-03-05", teacher_name: "Hafiz Usman", status: "active" },
    { course_name: "Arabic", status: "active" },
  ],
};

/**
 * The answer is a function called per request, so a test can change what the next request gets.
 */
function renderPage(answer: () => Response) {
  const { sent } = stubFetch((request) => (new URL(request.url).pathname === "/dashboard/student-summary" ? answer() : json({})));
  // A new client per render keeps one test's summary out of the next. With retries off, a 500
  // shows as an error at once rather than after the query library's repeated tries.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <StudentDashboardPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { summaryRequests: () => sent.filter((request) => new URL(request.url).pathname === "/dashboard/student-summary").map((request) => new URL(request.url).search) };
}

describe("StudentDashboardPage", () => {
  it("shows today's class with its link in the window, the courses, the slots and the week", async () => {
    const { summaryRequests } = renderPage(() => json(summary));
    // The checks are scoped to the card around the heading, since the same course also appears in
    // other cards.
    const today = (await screen.findByRole("heading", { name: "Today's Classes" })).closest("[data-today-classes]") as HTMLElement;
    expect(summaryRequests()).toEqual(["?period=month"]);
    // Two logs are sent, but only the one dated 10 March belongs to today.
    expect(within(today).getAllByRole("listitem")).toHaveLength(1);
    expect(within(today).getByText("Class time — join using the link")).toBeInTheDocument();
    const join = within(today).getByRole("link", { name: "Join class" });
    expect(join).toHaveAttribute("href", "https://zoom.us/j/555");
    expect(join).toHaveAttribute("target", "_blank");
    expect(join).toHaveAttribute("rel", "noopener noreferrer");

    const courses = screen.getByRole("heading", { name: "My Courses & Teachers" }).closest("[data-my-courses]") as HTMLElement;
    expect(within(courses).getByText("2 enrolled")).toBeInTheDocument();
    expect(within(courses).getByText("Enrolled: Mar 05, 2025")).toBeInTheDocument();
    expect(within(courses).getByText("No teacher assigned")).toBeInTheDocument();

    expect(screen.getByText("2 active")).toBeInTheDocument();
    // 10:00 UTC is 15:00 in Karachi, five hours ahead. The other slot brings its student time,
    // 16:00, ready made.
    expect(screen.getByText("15:00 (Asia/Karachi)")).toBeInTheDocument();
    expect(screen.getByText("16:00 (Asia/Karachi)")).toBeInTheDocument();
    // The script address of the same schedule gives no link at all.
    expect(screen.getAllByRole("link", { name: /^Join via / }).map((link) => [link.textContent, link.getAttribute("href")])).toEqual([["Join via Zoom", "https://zoom.us/j/555"]]);
    expect(screen.getByRole("link", { name: "View full schedule" })).toHaveAttribute("href", "/student/class-schedule");
    expect(screen.getByRole("link", { name: "View all logs" })).toHaveAttribute("href", "/student/attendance");
    expect(document.querySelectorAll("[data-class-log]")).toHaveLength(2);
  });

  it("reads an empty answer as nothing yet, without a today card", async () => {
    renderPage(() => json({}));
    expect(await screen.findByText("No courses enrolled yet.")).toBeInTheDocument();
    expect(screen.getByText("No schedule set yet.")).toBeInTheDocument();
    expect(screen.getByText("No classes this week.")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Today's Classes" })).toBeNull();
    const tiles = document.querySelector("[data-overview-tiles]") as HTMLElement;
    // textContent joins label and number without a space, hence "Completed0". Counters absent from
    // the answer must read 0, not blank.
    expect([...tiles.children].map((tile) => tile.textContent)).toEqual(["Completed0", "Missed by teacher0", "Absent / no response0", "Scheduled0", "This Week0"]);
  });

  it("shows a failed load with Retry, which loads it", async () => {
    let fail = true;
    renderPage(() => (fail ? json({ message: "Summary unavailable" }, { status: 500 }) : json(summary)));
    expect(await screen.findByText("Summary unavailable")).toBeInTheDocument();
    // Flipped before the click, so the request that Retry sends already gets the good summary.
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Today's Classes" })).toBeInTheDocument();
  });
});
