/*
 * Renders four leave review pages over a stubbed fetch and checks that each asks for its own list
 * under its own wording. One table of cases feeds a single test body, so the pages are held to the
 * same empty-list text and differ only in tab, heading and description.
 */
import type { ComponentType } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TeacherStudentLeavesPage } from "../../portals/teacher/TeacherStudentLeavesPage";
import { json, stubFetch } from "../../test/fetchStub";
import { StudentLeaveRequestsPage } from "../StudentLeaveRequestsPage";
import { TeacherLeaveRequestsPage } from "../TeacherLeaveRequestsPage";
import { UserLeaveRequestsPage } from "../UserLeaveRequestsPage";

describe("the leave review pages", () => {
  // Both student pages send the same tab and share a heading, so only the description tells them
  // apart.
  it.each<[string, string, ComponentType, string, string]>([
    ["TeacherLeaveRequestsPage", "teacher", TeacherLeaveRequestsPage, "Teacher Leave Requests", "Review and manage leave requests submitted by teachers."],
    ["StudentLeaveRequestsPage", "student", StudentLeaveRequestsPage, "Student Leave Requests", "Review and manage leave requests submitted by students."],
    ["UserLeaveRequestsPage", "users", UserLeaveRequestsPage, "User Leave Requests", "Review and manage leave requests submitted by your academy's own staff."],
    ["TeacherStudentLeavesPage", "student", TeacherStudentLeavesPage, "Student Leave Requests", "Review and manage leave requests submitted by your students."],
  ])("%s asks for the %s list under its own heading", async (_name, tab, Page, title, description) => {
    const { sent } = stubFetch(() => json({ data: [], meta: { page: 1, limit: 10, total: 0, last_page: 1 } }));
    // A new client for each case keeps one page's cached answer from serving the next.
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <Page />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("No leave requests in this category.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
    // Comparing the whole list also pins the number of requests: a second fetch would give two
    // tabs and fail.
    await waitFor(() => {
      expect(sent.map((request) => new URL(request.url).searchParams.get("tab"))).toEqual([tab]);
    });
  });
});
