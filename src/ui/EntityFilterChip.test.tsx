/*
 * Checks the person filter as a round trip through the address: a link is built or written out,
 * the page reads it with the hook, and the chip shows or clears it. An in-memory router stands in
 * for the browser, and a small page prints its address and the filter's key so that both can be
 * compared as text.
 */
import { render, screen, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { EntityFilterChip } from "./EntityFilterChip";
import { entityFilterLink, useEntityFilter } from "./entityFilter";

function AttendancePage() {
  // The order of this list, student before teacher, is the order the key test relies on.
  const entity = useEntityFilter(["student_id", "teacher_id"]);
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <EntityFilterChip entity={entity} />
      <p data-testid="address">{location.pathname + location.search}</p>
      <p data-testid="key">{entity.key}</p>
      <button
        type="button"
        onClick={() => {
          void navigate(-1);
        }}
      >
        Back
      </button>
      <button
        type="button"
        onClick={() => {
          void navigate("/attendance?student_id=4");
        }}
      >
        Other student
      </button>
    </>
  );
}

/**
 * History starts on the second of two entries, so Back has the dashboard to return to.
 */
function renderAt(address: string) {
  return render(
    <MemoryRouter initialEntries={["/dashboard", address]} initialIndex={1}>
      <Routes>
        <Route path="/attendance" element={<AttendancePage />} />
        <Route path="/dashboard" element={<p data-testid="address">/dashboard</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const address = () => screen.getByTestId("address").textContent;
const filterKey = () => screen.getByTestId("key").textContent;

describe("person filter in the address", () => {
  it("shows the person's name from a link made for them", () => {
    renderAt(entityFilterLink("/attendance", { teacher_id: 12 }, "Ali Khan"));
    expect(screen.getByText(/Showing only:/)).toHaveTextContent("Showing only: Ali Khan");
    // The id goes in as the number 12 and comes back as the string "12", since address parameters
    // are text.
    expect(filterKey()).toBe('{"teacher_id":"12"}');
  });

  it("says 'this selection' when the address carries no name", () => {
    renderAt("/attendance?student_id=5");
    expect(screen.getByText(/Showing only:/)).toHaveTextContent("Showing only: this selection");
  });

  // An empty value counts as no filter, and a name alone does not switch it on. The key is then
  // "{}".
  it.each([
    ["no parameters", "/attendance"],
    ["an empty declared parameter", "/attendance?teacher_id=&name=Ali"],
    ["only parameters the page does not declare", "/attendance?parent_id=3&status=present"],
  ])("is inactive with %s", (_case, start) => {
    renderAt(start);
    expect(screen.queryByText(/Showing only:/)).toBeNull();
    expect(filterKey()).toBe("{}");
  });

  // The address names the teacher first, yet the key starts with the student and leaves out the
  // undeclared status. Two addresses with the same filter thus share one key.
  it("keys the values in the declared order, whatever the address's order", () => {
    renderAt("/attendance?teacher_id=3&status=present&student_id=5");
    expect(filterKey()).toBe('{"student_id":"5","teacher_id":"3"}');
  });

  it("clears only its own parameters, and Back does not bring the filter back", () => {
    renderAt("/attendance?status=present&teacher_id=12&name=Ali+Khan&page=2");
    fireEvent.click(screen.getByRole("button", { name: "Clear filter" }));
    // The name goes together with the id it belongs to, while status and page stay.
    expect(address()).toBe("/attendance?status=present&page=2");
    expect(screen.queryByText(/Showing only:/)).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Clearing has to replace the history entry. If it added one, Back would land on the filtered
    // address instead of the dashboard.
    expect(address()).toBe("/dashboard");
  });

  // Both addresses match the same route, so the page can stay mounted; the filter must follow the
  // address and not keep what it read first. The new address has no name, so the old one must not
  // linger.
  it("follows the address when the page is opened again with another person", () => {
    renderAt("/attendance?teacher_id=12&name=Ali");
    fireEvent.click(screen.getByRole("button", { name: "Other student" }));
    expect(filterKey()).toBe('{"student_id":"4"}');
    expect(screen.getByText(/Showing only:/)).toHaveTextContent("Showing only: this selection");
  });
});
