/*
 * Checks the teacher section from a stubbed answer to the text on its tiles, and from a failed
 * request to its alert.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { TeacherSummary } from "./TeacherSummary";

function renderSummary(reply: Response) {
  // A response body can be read only once, so each request gets a clone and the original stays
  // unread.
  stubFetch(() => reply.clone());
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <TeacherSummary params={{ period: "today" }} isReady />
    </QueryClientProvider>,
  );
}

describe("TeacherSummary", () => {
  // Counts arrive as a mix of numbers and numeric strings, and must be added as numbers: 4 and "2"
  // logged give 6. Needs Marking joins `unlogged` 2 and `pending_in_period` 1 to 3. Completed is 3
  // + 1 = 4 of 4 + 1 missed + 1 absent = 6, hence 67%. The salary total "1500.4" is rounded to "$
  // 1,500".
  it("adds the teachers' rows and shows the pending salaries in the answer's currency", async () => {
    renderSummary(
      json({
        period: "today",
        currency: "USD",
        active_teachers: 3,
        pending_salaries: { teacher_count: 2, total: "1500.4" },
        performance: [
          { completed: "3", missed: 1, absent: 0, total_logged: 4, unlogged: 2 },
          { completed: 1, missed: 0, absent: 1, total_logged: "2", pending_in_period: 1 },
        ],
      }),
    );
    expect(await screen.findByText("today")).toBeInTheDocument();
    expect(screen.getByText("Salaries Pending").parentElement).toHaveTextContent("Salaries Pending2$ 1,500");
    expect(screen.getByText("Total Classes Logged").parentElement).toHaveTextContent("Total Classes Logged6in this period");
    expect(screen.getByText("Needs Marking").parentElement).toHaveTextContent("Needs Marking3");
    expect(screen.getByText("Completion Rate").parentElement).toHaveTextContent("Completion Rate67%");
  });

  // The server's own message follows the section's prefix; a body without one gets the general
  // "Request failed." in its place.
  it.each([
    [{ message: "boom" }, "Failed to load teacher summary: boom"],
    [{}, "Failed to load teacher summary: Request failed."],
  ])("puts a failure %o in the red card", async (body, text) => {
    renderSummary(json(body, { status: 500 }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // On a failure the tiles are absent, so no zeros pass for real figures.
    expect(screen.queryByText("Active Teachers")).not.toBeInTheDocument();
  });
});
