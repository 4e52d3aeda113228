/*
 * Drives the delete confirmation as a user would and checks what it reports to its owner. The
 * dialog is controlled, so Page keeps the class and the reason in state and forwards each callback
 * to a spy; tests can then check both the calls and their effect on screen. Closing drops the
 * class but not the reason, which the reopening test depends on.
 */
import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import { DeleteAttendanceDialog, type DeleteAttendanceDialogProps } from "./DeleteAttendanceDialog";

const pendingClass: AttendanceEntry = { id: 51, student_name: "Ayesha Khan", class_date: "2025-03-05", class_time: "14:00:00", status: "pending" };

type Spies = Pick<DeleteAttendanceDialogProps, "onOpenChange" | "onReasonChange" | "onConfirm">;

/** Holds the class and the reason the way the page does: closing drops the class, never the reason. */
function Page({ spies, isPending = false }: { spies: Spies; isPending?: boolean }) {
  // Starts with a class, so the dialog is already open on the first render.
  const [entry, setEntry] = useState<AttendanceEntry | null>(pendingClass);
  const [reason, setReason] = useState("");
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // Brings back the class alone; whatever the reason field shows afterwards comes from the
          // state kept below.
          setEntry(pendingClass);
        }}
      >
        Delete again
      </button>
      <DeleteAttendanceDialog
        entry={entry}
        reason={reason}
        isPending={isPending}
        onConfirm={spies.onConfirm}
        onOpenChange={(open) => {
          spies.onOpenChange(open);
          // Only a close request changes the state; opening is done by setting a class.
          if (!open) setEntry(null);
        }}
        onReasonChange={(text) => {
          spies.onReasonChange(text);
          setReason(text);
        }}
      />
    </>
  );
}

function renderPage(isPending = false) {
  const user = userEvent.setup();
  const spies = { onOpenChange: vi.fn<Spies["onOpenChange"]>(), onReasonChange: vi.fn<Spies["onReasonChange"]>(), onConfirm: vi.fn<Spies["onConfirm"]>() };
  const view = render(<Page spies={spies} isPending={isPending} />);
  return { user, spies, view };
}

/**
 * Uses query rather than get, because some tests expect no dialog and need null instead of a
 * thrown error.
 */
const dialog = () => screen.queryByRole("alertdialog", { name: "Delete Attendance Record?" });
const reasonField = () => screen.getByRole("textbox", { name: "Reason *" });
/**
 * Accepts both wordings, so the same lookup works while a delete is running.
 */
const deleteButton = () => screen.getByRole("button", { name: /^(Yes, Delete|Deleting\.\.\.)$/ });

describe("DeleteAttendanceDialog", () => {
  it("names the class and asks for a reason", () => {
    renderPage();
    expect(dialog()).toHaveAccessibleDescription(
      "Only a class that was never held can be deleted. The reason and your name are kept in the class history.",
    );
    expect(screen.getByText("Student:").nextElementSibling).toHaveTextContent("Ayesha Khan");
    expect(screen.getByText("Date:").nextElementSibling).toHaveTextContent("2025-03-05");
    expect(reasonField()).toHaveAttribute("placeholder", "e.g. Created by mistake");
  });

  it("stays shut without a class", () => {
    render(<DeleteAttendanceDialog entry={null} reason="" isPending={false} onConfirm={vi.fn()} onOpenChange={vi.fn()} onReasonChange={vi.fn()} />);
    expect(dialog()).not.toBeInTheDocument();
  });

  // The limit counts trimmed characters: "  ab  " is six characters long but trims to two and
  // stays blocked, while "abc" is exactly at the limit of three.
  it.each([
    ["", false],
    ["ab", false],
    ["  ab  ", false],
    ["abc", true],
    ["  Created by mistake  ", true],
  ])("with the reason %j lets the delete go: %s", async (typed, allowed) => {
    const { user } = renderPage();
    if (typed !== "") await user.type(reasonField(), typed);
    if (allowed) expect(deleteButton()).toBeEnabled();
    else expect(deleteButton()).toBeDisabled();
  });

  it("hands the confirmation to the page and stays open until the page closes it", async () => {
    const { user, spies } = renderPage();
    await user.type(reasonField(), "Created by mistake");
    await user.click(deleteButton());
    expect(spies.onConfirm).toHaveBeenCalledTimes(1);
    // Confirming must not ask to close, or the dialog would vanish before the page knows how the
    // delete ended.
    expect(spies.onOpenChange).not.toHaveBeenCalled();
    expect(dialog()).toBeInTheDocument();
    expect(reasonField()).toHaveValue("Created by mistake");
  });

  it("holds the delete back while it runs", async () => {
    const { user, spies } = renderPage(true);
    // A reason long enough on its own, so the pending flag is the only thing left that can disable
    // the button.
    await user.type(reasonField(), "Created by mistake");
    expect(deleteButton()).toHaveTextContent("Deleting...");
    expect(deleteButton()).toBeDisabled();
    expect(spies.onConfirm).not.toHaveBeenCalled();
  });

  it("closes on Cancel without clearing the reason, which is there again when reopened", async () => {
    const { user, spies } = renderPage();
    await user.type(reasonField(), "Duplicate");
    // Typing "Duplicate" has already called this spy nine times, once per letter. Clearing it lets
    // the check below speak for Cancel alone.
    spies.onReasonChange.mockClear();

    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(spies.onOpenChange).toHaveBeenCalledExactlyOnceWith(false);
    expect(spies.onReasonChange).not.toHaveBeenCalled();
    expect(spies.onConfirm).not.toHaveBeenCalled();
    expect(dialog()).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Delete again" }));
    // The dialog was given no class in between, so this text can only come from the page's state.
    expect(reasonField()).toHaveValue("Duplicate");
  });
});
