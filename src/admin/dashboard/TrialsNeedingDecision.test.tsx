import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { TrialsNeedingDecision } from "./TrialsNeedingDecision";

/**
 * Takes a promise as well as a finished reply, which lets a test hold the section in its loading
 * state.
 */
function renderTrials(answer: Response | Promise<Response>) {
  stubFetch(() => answer);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/dashboard"]}>
        <Routes>
          <Route path="/dashboard" element={<TrialsNeedingDecision />} />
          <Route path="/enrollments" element={<p>Enrollments page</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * The first trial has a fee and no end date, the second an end date and no fee, so each covers the
 * other's gap.
 */
const trials = [
  { enrollment_id: 3, student_name: "Ayesha Khan", course_name: "Tajweed", suggested_fee: 12500, is_expired: true, trial_ends_at: null },
  { enrollment_id: 4, student_name: "Bilal Ahmed", course_name: "Hifz", is_expired: false, trial_ends_at: "2026-03-07" },
];

describe("TrialsNeedingDecision", () => {
  it("lists each trial with its fee and state, in the order received", async () => {
    renderTrials(json(trials));
    expect(await screen.findByText("Converting a trial to regular is manual — these are overdue for that decision")).toBeInTheDocument();
    const rows = screen.getAllByRole("link");
    // `textContent` joins neighbouring elements without a space, hence "KhanTajweed". The month is
    // zero-based, so 2 is March.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Ayesha KhanTajweed · suggested fee: 12,500Expired",
      `Bilal AhmedHifz · suggested fee: —Ending soon · ${new Date(2026, 2, 7).toLocaleDateString()}`,
    ]);
  });

  it("takes a row to the enrollments page", async () => {
    renderTrials(json(trials));
    // The click lands on the name and bubbles up to the link around the whole row.
    fireEvent.click(await screen.findByText("Bilal Ahmed"));
    expect(screen.getByText("Enrollments page")).toBeInTheDocument();
  });

  it("shows its heading over a loading line while the list is on the way", () => {
    renderTrials(new Promise<Response>(() => undefined));
    expect(screen.getByRole("heading", { name: "Trials Needing a Decision" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Loading...");
  });

  // Each reply is built once for the table and read by a single test, which works because retries
  // are off.
  it.each([
    ["an empty list", json([])],
    ["no list at all", json(null)],
    ["a failed request", json({ message: "down" }, { status: 500 })],
  ])("leaves no trace for %s", async (_, answer) => {
    const { container } = renderTrials(answer);
    // Seeing the loading line first proves the section was there, so the empty container
    // afterwards means it went away.
    expect(screen.getByRole("status")).toBeInTheDocument();
    await waitFor(() => {
      expect(container).toBeEmptyDOMElement();
    });
  });
});
