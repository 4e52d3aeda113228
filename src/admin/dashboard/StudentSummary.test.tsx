/*
 * Feeds the student section one stubbed JSON answer per test and reads the retention card it draws
 * from it, including the colour of the net change.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { StudentSummary } from "./StudentSummary";

/**
 * The same body answers whatever request is made. It must be stubbed before the render, which
 * starts the query straight away because `isReady` is set.
 */
function renderSummary(body: unknown) {
  stubFetch(() => json(body));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <StudentSummary params={{ period: "week" }} isReady />
    </QueryClientProvider>,
  );
}

describe("StudentSummary", () => {
  // Net change is new minus dropped: 5 - 7 gives "-2" in red, 6 - 5 gives "+1" in green. The
  // middle row pins the boundary, where 0 has no sign and is green.
  it.each([
    [5, 7, "-2", "text-red-600"],
    [5, 5, "0", "text-green-600"],
    [6, 5, "+1", "text-green-600"],
  ])("%i new against %i dropped reads %s", async (fresh, dropped, shown, colour) => {
    renderSummary({
      period: "week",
      students_by_status: [{ status: "active", count: "3" }, { status: "trial", count: 2 }],
      status_changes_in_range: [{ status: "dropped", count: dropped }],
      new_enrollments: fresh,
    });
    expect(await screen.findByText(`${String(fresh)} new enrollments vs ${String(dropped)} students dropped in this period.`)).toBeInTheDocument();
    const card = screen.getByRole("heading", { name: "Student Retention Health" }).parentElement?.parentElement?.parentElement;
    // The figure has no role or label of its own, so it is found as the last child of the card;
    // anything added after it would break this lookup.
    const figure = card?.lastElementChild;
    expect(figure).toHaveTextContent(shown);
    expect(figure).toHaveClass(colour);
    expect(screen.getByText("Total Students").parentElement).toHaveTextContent("Total Students3all statuses, all time");
  });

  it("renders nothing for a null answer", async () => {
    renderSummary(null);
    await screen.findByText("Loading student summary...");
    // Absence gives nothing to wait for, so a short fixed pause lets the null answer arrive after
    // the loading text was seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole("heading", { name: "Students" })).not.toBeInTheDocument();
  });
});
