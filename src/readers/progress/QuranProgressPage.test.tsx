/*
 * Mounts the progress page at a fixed address with different navigation states, then checks the
 * name it prints and the inputs it hands the mushaf reader. `at` puts the page under its real
 * route pattern, so user type and id come from the address while the names come from the state.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Route, Routes } from "react-router";
import { QuranProgressPage } from "../QuranProgressPage";
import { renderWithClient } from "./progressTestKit";

// The factory imports the kit itself because `vi.mock` is hoisted above the imports, where a
// top-level binding would not be ready yet.
vi.mock("../mushaf/MushafReader", async () => ({ MushafReader: (await import("./progressTestKit")).ReaderInputs }));

const at = (state?: unknown) =>
  renderWithClient(
    <Routes>
      <Route path="/quran-progress/:userType/:userId" element={<QuranProgressPage />} />
    </Routes>,
    { pathname: "/quran-progress/teacher/31", state },
  );

describe("QuranProgressPage", () => {
  // A user name wins over a student name; the number 5 is not accepted as a name and ends at
  // "User", just as no state does.
  it.each([
    [{ userName: "Qari Hamza", studentName: "Hafsa" }, "Qari Hamza"],
    [{ studentName: "Hafsa" }, "Hafsa"],
    [{ userName: 5 }, "User"],
    [undefined, "User"],
  ])("with the state %j names %s", (state, name) => {
    at(state);
    expect(screen.getByRole("heading", { name: "Lesson Progress" })).toBeInTheDocument();
    expect(screen.getByText(`Viewing read-only Quran progress for ${name}`)).toBeInTheDocument();
  });

  it("opens the mushaf read-only for the address's user, without a book", () => {
    at();
    expect(JSON.parse(screen.getByRole("status", { name: "Reader inputs" }).textContent)).toEqual({
      book: null,
      isReadOnly: true,
      viewingUserType: "teacher",
      viewingUserId: 31,
      initialProgress: null,
    });
  });
});
