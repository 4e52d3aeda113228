/*
 * Exercises the complaint handling dialog through what a handler sees and clicks, with spies in
 * place of the save and close callbacks. Each test opens the dialog through one shared helper,
 * which supplies default props and hands back the spies, a simulated user and a way to render
 * again with other props. Queries are scoped to the open dialog, while select options are looked
 * up on the whole screen. The cases cover the drawn texts, the exact payload of a save, and when
 * the handler's unsaved choices survive a new complaint prop.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Complaint, ComplaintAssignee } from "../../core/services/complaintsApi";
import { ComplaintDetailDialog, type ComplaintDetailDialogProps } from "./ComplaintDetailDialog";
import { complaintOf } from "./complaintsTestKit";

/**
 * The ids matter as much as the names: tests start a complaint at 2 or 5 and expect the matching
 * option, so id 5 must read "Imran Qureshi · staff".
 */
const assignees: ComplaintAssignee[] = [
  { id: 2, name: "Ayesha Siddiqui", role: "admin" },
  { id: 5, name: "Imran Qureshi", role: "staff" },
];

/**
 * The given props are spread last, so a test can override any default, including the spies; the
 * returned onSave and onOpenChange are still the ones made here.
 */
function openDialog(complaint: Complaint | null, props: Partial<ComplaintDetailDialogProps> = {}) {
  const onSave = vi.fn<ComplaintDetailDialogProps["onSave"]>();
  const onOpenChange = vi.fn<(open: boolean) => void>();
  const all = { open: true, onOpenChange, complaint, onSave, ...props };
  const view = render(<ComplaintDetailDialog {...all} />);
  return {
    onSave,
    onOpenChange,
    user: userEvent.setup(),
    // Starts again from the first props, not from the previous rerender, so a prop changed in one
    // call goes back to its opening value unless it is passed again. The spies and the assignees
    // carry over.
    rerender: (next: Partial<ComplaintDetailDialogProps>) => {
      view.rerender(<ComplaintDetailDialog {...all} {...next} />);
    },
  };
}

/**
 * A function rather than a constant, so each use finds the dialog as it is now. It throws when no
 * dialog is on screen, so a test for absence has to query the screen itself.
 */
const dialog = () => within(screen.getByRole("dialog"));

/**
 * The option is awaited and searched for on the whole screen, so it is found even if the list is
 * drawn outside the dialog or a moment after the click.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, combobox: HTMLElement, option: string) {
  await user.click(combobox);
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("ComplaintDetailDialog", () => {
  it("shows who filed it and when, its facts, the handling and the files", () => {
    openDialog(
      complaintOf(1, {
        title: "Class started late twice",
        priority: "high",
        category: "course_content",
        subcategory: "missing_exercises",
        status: "in_progress",
        assigned_to_name: "Imran Qureshi",
        last_updated_at: "2026-01-06T09:15:00.000Z",
        last_updated_by_name: "Ayesha Siddiqui",
        last_updated_by_type: "admin",
        attachments: [{ id: 8, filename: "screenshot.png" }],
      }),
    );
    expect(dialog().getByRole("heading", { name: "Class started late twice" })).toBeInTheDocument();
    expect(dialog().getByText("Submitted by Khalid Mahmood (parent) on Jan 05, 2026 at 03:04 PM")).toBeInTheDocument();
    expect(dialog().getByText("Handled by Imran Qureshi")).toBeInTheDocument();
    // The stored type "admin" is expected to read "staff" here. The time is expected unshifted,
    // 09:15 UTC as 09:15 AM, so this relies on a display zone with no offset from UTC at that
    // date.
    expect(dialog().getByText("Last updated 06 Jan 2026, 09:15 AM by Ayesha Siddiqui (staff)")).toBeInTheDocument();
    expect(dialog().getByText("course content")).toHaveClass("capitalize");
    expect(dialog().getByText("high")).toHaveClass("bg-destructive");
    expect(dialog().getByText("Missing Exercises")).toBeInTheDocument();
    // The text query matches the element by its own text, without the badge nested in it; the
    // content check then includes the badge, which gives "In Progress" after the label.
    expect(dialog().getByText("Current Status:")).toHaveTextContent("Current Status: In Progress");
    expect(dialog().getByRole("button", { name: "screenshot.png" })).toBeEnabled();
  });

  // Each row holds a case name, the complaint fields and the expected lines; null means that the
  // whole box must be missing, not merely empty.
  it.each<[string, Partial<Complaint>, string[] | null]>([
    ["an id whose name is gone", { metadata: { teacher_id: 5 } }, ["Teacher ID: 5 (name unavailable)"]],
    ["a named record", { metadata: { schedule_id: 3 }, related_entity_type: "schedule", related_entity_name: "Abdullah (Hafiz Usman)" }, ["Schedule (Teacher): Abdullah (Hafiz Usman)"]],
    ["empty metadata beside a name", { metadata: {}, related_entity_type: "teacher", related_entity_name: "Hafiza Zainab Ali" }, null],
  ])("related details of %s", (_case, fields, lines) => {
    openDialog(complaintOf(1, fields));
    // The box has no role or label of its own, so it is reached as the parent of its title.
    // Without a title the optional chaining gives undefined, which is why the check below is not
    // for null.
    const box = dialog().queryByText("Related Details")?.parentElement;
    if (lines === null) {
      expect(box).toBeUndefined();
      expect(dialog().queryByText(/Hafiza Zainab Ali/)).toBeNull();
      return;
    }
    // The title is a paragraph too and so comes first in the list. Comparing the whole list also
    // catches lines that should not be there.
    expect([...(box?.querySelectorAll("p") ?? [])].map((line) => line.textContent)).toEqual(["Related Details", ...lines]);
  });

  // The columns are the test name, the assignee id at opening, the option picked and the id
  // expected in the save. Picking "Nobody" must give null, and picking a person must give the
  // number 5, not the string "5".
  it.each<[string, number | null, string, number | null]>([
    ["hands an assigned complaint back to management", 5, "Nobody (handled by management)", null],
    ["hands a complaint of management's to someone, by a number", null, "Imran Qureshi · staff", 5],
    ["moves it from one person to another", 2, "Imran Qureshi · staff", 5],
  ])("%s", async (_case, assignedTo, option, assignedToId) => {
    const page = openDialog(complaintOf(4, { assigned_to_id: assignedTo, admin_notes: "Called the family." }), { assignees });
    await choose(page.user, dialog().getByRole("combobox", { name: "Assigned to" }), option);
    await page.user.click(dialog().getByRole("button", { name: "Save Changes" }));
    // Comparing the full call list proves that one click saves exactly once, and that the
    // untouched status and notes are sent along.
    expect(page.onSave.mock.calls).toEqual([[{ id: 4, status: "open", adminNotes: "Called the family.", assignedToId }]]);
  });

  it("starts the assignee choice from the complaint's own", () => {
    openDialog(complaintOf(4, { assigned_to_id: 5 }), { assignees });
    expect(dialog().getByRole("combobox", { name: "Assigned to" })).toHaveTextContent("Imran Qureshi · staff");
    expect(dialog().getByText("The person you choose is told, and can update the status and notes.")).toBeInTheDocument();
  });

  it("offers no assignee without a list and saves only the status and the notes", async () => {
    const page = openDialog(complaintOf(4, { assigned_to_id: 5 }));
    expect(dialog().queryByText("Assigned to")).toBeNull();
    await choose(page.user, dialog().getByRole("combobox", { name: "Status" }), "Closed");
    await page.user.type(dialog().getByLabelText("Admin Notes / Resolution"), "Sorted by phone.");
    await page.user.click(dialog().getByRole("button", { name: "Save Changes" }));
    expect(page.onSave.mock.calls).toEqual([[{ id: 4, status: "closed", adminNotes: "Sorted by phone." }]]);
    // Needed beside the check above, because toEqual treats a key holding undefined as equal to a
    // missing key. The key itself must be absent.
    expect(page.onSave.mock.calls[0]?.[0]).not.toHaveProperty("assignedToId");
  });

  it("keeps the choices while the same complaint comes again, and starts afresh for another", async () => {
    const page = openDialog(complaintOf(4, { admin_notes: "First call." }), { assignees });
    await choose(page.user, dialog().getByRole("combobox", { name: "Status" }), "Resolved");
    await page.user.type(dialog().getByLabelText("Admin Notes / Resolution"), " Second call.");

    // Same id 4 with a new status, as a refreshed list would deliver it: the picked "Resolved"
    // must win over the incoming "in_progress".
    page.rerender({ complaint: complaintOf(4, { admin_notes: "First call.", status: "in_progress", is_unread: true }) });
    expect(dialog().getByRole("combobox", { name: "Status" })).toHaveTextContent("Resolved");
    expect(dialog().getByLabelText("Admin Notes / Resolution")).toHaveValue("First call. Second call.");

    // Id 7 replaces id 4, so status, notes and assignee must all come from the new complaint, with
    // nothing left over from the typing above.
    page.rerender({ complaint: complaintOf(7, { status: "closed", assigned_to_id: 2 }) });
    expect(dialog().getByRole("combobox", { name: "Status" })).toHaveTextContent("Closed");
    expect(dialog().getByLabelText("Admin Notes / Resolution")).toHaveValue("");
    expect(dialog().getByRole("combobox", { name: "Assigned to" })).toHaveTextContent("Ayesha Siddiqui · admin");
  });

  it("reads Saving... and refuses a second save while one is on its way; Cancel closes", async () => {
    const page = openDialog(complaintOf(4), { isSaving: true });
    expect(dialog().getByRole("button", { name: "Saving..." })).toBeDisabled();
    await page.user.click(dialog().getByRole("button", { name: "Cancel" }));
    expect(page.onOpenChange).toHaveBeenCalledWith(false);
    expect(page.onSave).not.toHaveBeenCalled();
  });

  it("draws nothing without a complaint", () => {
    openDialog(null);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
