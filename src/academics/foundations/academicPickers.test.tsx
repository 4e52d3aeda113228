/*
 * Tests the two pickers against a real query cache, with only the API calls and the signed-in user
 * replaced. The student picker runs inside a small stateful parent, because it reports choices but
 * does not keep them; the cases follow those choices across searches, select-all, an empty answer
 * and a failed one. The child selector is driven by role and by the number of children, which
 * decide whether it asks, shows a select or shows nothing.
 */
import { useState, type ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiError, type PagedList } from "../../core/api";
import { useAuth } from "../../core/AuthProvider";
import { parentPortalApi, type FamilyStudent } from "../../core/services/parentPortalApi";
import { studentsApi, type Student } from "../../core/services/studentsApi";
import { ChildSelector } from "./ChildSelector";
import { StudentMultiPicker, toggleAllShown } from "./StudentMultiPicker";

vi.mock("../../core/AuthProvider", () => ({ useAuth: vi.fn() }));

/**
 * A new client for each call keeps cached answers from passing between tests. Retries are off so
 * that a rejected call shows its error at once, and the client is returned for cases that look
 * into the cache.
 */
function renderWithCache(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return { client, ...render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>) };
}

function page(rows: Student[]): PagedList<Student> {
  return { data: rows, meta: { page: 1, limit: 100, total: rows.length, last_page: 1 } };
}

/**
 * As many rows as the picker's own limit of 100. Index 0 gives id 1 and "Student 001"; the padding
 * keeps the names equally long, and no id clashes with 201 or 202 below.
 */
const hundred: Student[] = Array.from({ length: 100 }, (_, index) => ({ id: index + 1, name: `Student ${String(index + 1).padStart(3, "0")}` }));
const zaynabs: Student[] = [
  { id: 201, name: "Zaynab Ali", parent_name: "Ali Raza" },
  { id: 202, name: "Zaynab Khan", parent_name: null },
];

// By tag: with a hundred labelled lines on the screen, every query by label or role is slow.
function chosenIds(): HTMLElement {
  return document.querySelector("output") as HTMLElement;
}

/**
 * Owns the selection as a real caller would, and prints the ids in their stored order, so that a
 * test can check the order as well as the membership.
 */
function Holder({ start = [] }: { start?: number[] }) {
  const [chosen, setChosen] = useState<number[]>(start);
  return (
    <>
      <StudentMultiPicker value={chosen} onChange={setChosen} />
      <output>{chosen.join(",")}</output>
    </>
  );
}

describe("student multi-picker", () => {
  it("keeps students chosen under another search when all shown are ticked and unticked", async () => {
    const user = userEvent.setup();
    const list = vi.spyOn(studentsApi, "list").mockImplementation((params = {}) =>
      Promise.resolve(page(params.search === "Zay" ? zaynabs : hundred)),
    );
    renderWithCache(<Holder />);
    await screen.findByText("Student 100");
    await user.click(screen.getByPlaceholderText("Search students…"));
    // Pasting changes the text once, so only "Zay" is asked for; typing it would also send a query
    // for "Z" and one for "Za".
    await user.paste("Zay");
    await user.click(await screen.findByText("Zaynab Ali"));
    await user.click(screen.getByText("Zaynab Khan"));
    expect(screen.getByText("2 chosen")).toBeInTheDocument();
    expect(screen.getByText("#201 · Ali Raza")).toBeInTheDocument();
    expect(screen.getByText("#202")).toBeInTheDocument();

    await user.clear(screen.getByPlaceholderText("Search students…"));
    const allLine = await screen.findByText("Select all shown");
    const all = allLine.parentElement?.querySelector("[role=checkbox]");
    // Two students are chosen, but neither is among the hundred now shown, so the box must be
    // clear.
    expect(all).not.toBeChecked();
    // None of the hundred is chosen yet, so all are appended after the two kept ones: 2 + 100 =
    // 102, starting 201, 202, 1, 2.
    await user.click(allLine);
    expect(screen.getByText("102 chosen")).toBeInTheDocument();
    expect(all).toBeChecked();
    expect(chosenIds().textContent.split(",").slice(0, 4)).toEqual(["201", "202", "1", "2"]);

    // Now every shown id is chosen, so the same click removes those hundred and leaves the two
    // that are off the screen.
    await user.click(allLine);
    expect(screen.getByText("2 chosen")).toBeInTheDocument();
    expect(chosenIds()).toHaveTextContent("201,202");

    expect(list).toHaveBeenCalledWith({ search: undefined, page: 1, limit: 100, sort_by: "name", sort_order: "asc" });
    expect(list).toHaveBeenCalledWith({ search: "Zay", page: 1, limit: 100, sort_by: "name", sort_order: "asc" });
    // A hundred lines of check boxes take jsdom a while to draw, three times over.
  }, 15_000);

  it("toggles a student by the line and appends new choices at the end", async () => {
    const user = userEvent.setup();
    vi.spyOn(studentsApi, "list").mockResolvedValue(page(hundred.slice(0, 3)));
    renderWithCache(<Holder start={[3]} />);
    await user.click(await screen.findByText("Student 001"));
    expect(chosenIds()).toHaveTextContent("3,1");
    await user.click(screen.getByText("Student 003"));
    // The pattern is anchored because a plain string matches any part of the text: "3,1" would
    // pass for "1" as well.
    expect(chosenIds()).toHaveTextContent(/^1$/);
  });

  it("offers no select-all when nothing matches", async () => {
    vi.spyOn(studentsApi, "list").mockResolvedValue(page([]));
    renderWithCache(<Holder />);
    expect(await screen.findByText("No students found.")).toBeInTheDocument();
    expect(screen.queryByRole("checkbox", { name: "Select all shown" })).not.toBeInTheDocument();
  });

  it("says why the students could not be read, and shows them after a retry", async () => {
    const user = userEvent.setup();
    // Only the first call fails. With the client's retries off, the second answer is still unused
    // when the Retry button asks again.
    vi.spyOn(studentsApi, "list")
      .mockRejectedValueOnce(new ApiError("The server is busy", 503))
      .mockResolvedValue(page(zaynabs));
    renderWithCache(<Holder />);
    const failure = await screen.findByRole("alert");
    expect(failure).toHaveTextContent("The server is busy");
    expect(screen.queryByText("No students found.")).not.toBeInTheDocument();
    await user.click(within(failure).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Zaynab Ali")).toBeInTheDocument();
  });

  // In the first row 2 is already chosen, so only 1 and 3 are added, behind the existing 9 and 2.
  it.each([
    ["adds the shown ones not yet chosen, in list order", [9, 2], [1, 2, 3], [9, 2, 1, 3]],
    ["drops only the shown ones once all are chosen", [9, 1, 2, 3], [1, 2, 3], [9]],
    ["changes nothing with nothing shown", [9], [], [9]],
  ])("select all %s", (_case, value, shown, next) => {
    expect(toggleAllShown(value, shown)).toEqual(next);
  });
});

const children: FamilyStudent[] = [
  { id: 11, name: "Maryam" },
  { id: 12, name: "Yusuf" },
  { id: 13, name: "Hamza" },
];

function signInAs(role: string) {
  vi.mocked(useAuth).mockReturnValue({ user: { role } } as ReturnType<typeof useAuth>);
}

describe("child selector", () => {
  it("lets a parent of several children narrow to one child or all of them", async () => {
    const user = userEvent.setup();
    signInAs("parent");
    vi.spyOn(parentPortalApi, "getChildren").mockResolvedValue({ data: children });
    const onChange = vi.fn();
    const { rerender } = renderWithCache(<ChildSelector value="" onChange={onChange} />);
    const select = await screen.findByRole("combobox", { name: "Child" });
    expect(select).toHaveTextContent("All children");
    await user.click(select);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["All children", "Maryam", "Yusuf", "Hamza"]);
    await user.click(screen.getByRole("option", { name: "Yusuf" }));
    expect(onChange).toHaveBeenLastCalledWith("12");

    // A rerender replaces the whole tree, so the provider has to be given again. The value is now
    // "12", the text a caller would hold after choosing Yusuf.
    rerender(
      <QueryClientProvider client={new QueryClient()}>
        <ChildSelector value="12" onChange={onChange} />
      </QueryClientProvider>,
    );
    await user.click(await screen.findByRole("combobox", { name: "Child" }));
    await user.click(screen.getByRole("option", { name: "All children" }));
    // The select's own "all" value must not reach the caller, who knows all children as the empty
    // string.
    expect(onChange).toHaveBeenLastCalledWith("");
  });

  it("shows a parent of one child nothing", async () => {
    signInAs("parent");
    const getChildren = vi.spyOn(parentPortalApi, "getChildren").mockResolvedValue({ data: children.slice(0, 1) });
    const { client, container } = renderWithCache(<ChildSelector value="" onChange={vi.fn()} />);
    // The selector is just as empty while the answer is pending, so the test waits for the query
    // to succeed; only then does an empty container prove that one child is too few.
    await vi.waitFor(() => {
      expect(client.getQueryState(["parent-children"])?.status).toBe("success");
    });
    expect(getChildren).toHaveBeenCalledOnce();
    expect(container).toBeEmptyDOMElement();
  });

  it.each(["student", "teacher", "owner"])("never asks for the children of a %s", (role) => {
    signInAs(role);
    // Three children would be enough to draw the select, so an empty container here comes from the
    // role and not from a short list.
    const getChildren = vi.spyOn(parentPortalApi, "getChildren").mockResolvedValue({ data: children });
    const { container } = renderWithCache(<ChildSelector value="" onChange={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
    expect(getChildren).not.toHaveBeenCalled();
  });

  it("says why the children could not be read", async () => {
    signInAs("parent");
    vi.spyOn(parentPortalApi, "getChildren").mockRejectedValue(new ApiError("Network down", 0));
    renderWithCache(<ChildSelector value="" onChange={vi.fn()} />);
    const failure = await screen.findByRole("alert");
    expect(failure).toHaveTextContent("Network down");
    expect(within(failure).getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});
