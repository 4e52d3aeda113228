/*
 * Drives InspectAttendancePage in its staff mode through a stubbed fetch, with an owner signed in.
 * The stub serves accounts, one attendance record and empty pages for the rest, and can fail the
 * account request a set number of times first. One test walks from choosing a person to their
 * record and back; the other goes from a failed account list through Retry to a filled one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../test/fetchStub";
import { InspectAttendancePage } from "./InspectAttendancePage";

// The viewer's id is the string "1" while the account below carries the number 1, so leaving the
// viewer out has to work across the two types.
vi.mock("../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "owner" } }) }));

beforeEach(() => {
  // Puts "today" one day after the stubbed record of 9 March.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

const page = (rows: unknown[]) => ({ data: rows, meta: { page: 1, limit: 200, total: rows.length, last_page: 1 } });

/**
 * Covers the viewer, a teacher and three others. Only Sana has shift times, so the shift line can
 * be checked on her alone.
 */
const accounts = [
  { id: 1, name: "Muhammad Tariq", role: "owner" },
  { id: 2, name: "Ayesha Siddiqui", role: "admin" },
  { id: 4, name: "Sana Rafiq", role: "accountant", shiftStart: "10:00", shiftEnd: "18:00" },
  { id: 5, name: "Imran Qureshi", role: "staff" },
  { id: 6, name: "Hafiz Usman", role: "teacher" },
];

function renderPage(options: { usersFail?: number } = {}) {
  // Counts down per account request: with usersFail 1 the first gets a 500 and the second the
  // list. Other paths are not affected.
  let usersFailures = options.usersFail ?? 0;
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/users")) {
      if (usersFailures > 0) {
        usersFailures -= 1;
        return json({ message: "The office list is resting." }, { status: 500 });
      }
      return json(page(accounts));
    }
    if (url.pathname.endsWith("/user-attendance")) {
      // An open record: a check-in and no check-out, which must show a dash for the missing end.
      return json(page([{ id: 9, date: "2026-03-09", status: "half_day", source: "auto_login", check_in_at: "2026-03-09T05:00:00Z", check_out_at: null, hours_worked: 0.5 }]));
    }
    return json(page([]));
  });
  // Without this the client would quietly repeat the failed request, use up the single failure and
  // never show the alert.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <InspectAttendancePage />
    </QueryClientProvider>,
  );
  // Read again at each call, because sent keeps growing after render.
  const paths = () => sent.map((request) => new URL(request.url).pathname);
  return { user: userEvent.setup(), paths, sent };
}

describe("InspectAttendancePage", () => {
  it("lists the staff without the viewer or a teacher, and keeps typed keys in the search field", async () => {
    const { user, paths } = renderPage();
    await user.click(screen.getByRole("button", { name: "Staff" }));
    expect(screen.getByText("Select Staff Member:")).toBeInTheDocument();
    await user.click(await screen.findByRole("combobox", { name: "Select Staff Member:" }));
    const listbox = await screen.findByRole("listbox");
    // Muhammad Tariq is the viewer and Hafiz Usman a teacher, so both are absent; the others keep
    // the order of the answer.
    expect(within(listbox).getAllByRole("option").map((option) => option.textContent)).toEqual(["Ayesha Siddiqui", "Sana Rafiq", "Imran Qureshi"]);

    // Letters that would jump to "Imran" and "Sana" in the list stay text in the field.
    const search = screen.getByPlaceholderText("Search staff...");
    await user.click(search);
    await user.type(search, "iq");
    expect(search).toHaveValue("iq");
    expect(search).toHaveFocus();
    // The match is on letters anywhere in the name and ignores where words begin: "iq" sits in
    // Siddiqui and in Rafiq, but not in Imran Qureshi.
    expect(within(listbox).getAllByRole("option").map((option) => option.textContent)).toEqual(["Ayesha Siddiqui", "Sana Rafiq"]);
    // Adds to the text already there, making "iqx", which fits no name.
    await user.type(search, "x");
    expect(within(listbox).getByText("No staff found.")).toBeInTheDocument();
    await user.clear(search);
    await user.type(search, "sana");
    await user.click(within(listbox).getByRole("option", { name: "Sana Rafiq" }));

    expect(await screen.findByRole("heading", { name: "Sana Rafiq" })).toBeInTheDocument();
    expect(screen.getByText("Shift: 10:00 – 18:00")).toBeInTheDocument();
    expect(await screen.findByText("Auto (login)")).toBeInTheDocument();
    expect(screen.getByText("05:00 AM – —")).toBeInTheDocument();
    // "/user-attendance" does not end in "/attendance", so the staff request passes this check and
    // only the other endpoint would fail it.
    expect(paths().some((path) => path.endsWith("/attendance"))).toBe(false);

    await user.click(screen.getByRole("button", { name: "Back to staff" }));
    expect(screen.queryByRole("heading", { name: "Sana Rafiq" })).not.toBeInTheDocument();
    // The trigger is back on its placeholder, so the choice itself was dropped and not just the
    // details hidden.
    expect(screen.getByRole("combobox", { name: "Select Staff Member:" })).toHaveTextContent("Choose a staff member...");
  });

  it("says why the people could not be listed and asks again on Retry", async () => {
    const { user } = renderPage({ usersFail: 1 });
    await user.click(screen.getByRole("button", { name: "Staff" }));
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent("The office list is resting.");
    // Looked up inside the alert, which ties the button to the failure it belongs to.
    await user.click(within(failed).getByRole("button", { name: "Retry" }));
    // A query that never had data returns to pending when asked again, so the alert goes without
    // waiting for the second answer.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.click(screen.getByRole("combobox", { name: "Select Staff Member:" }));
    expect(await screen.findByRole("option", { name: "Imran Qureshi" })).toBeInTheDocument();
  });
});
