/*
 * Opens both kinds of dialog through their triggers and closes them through their buttons, as a
 * user would. Elements are found by role and accessible name, so the tests also check that the
 * title and description are tied to the dialog.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "./alertDialog";
import { Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from "./dialog";

describe("DialogContent", () => {
  // Without a className the panel keeps its own classes. The trigger and the title share their
  // text, so queries must go by role.
  function renderDialog(className?: string) {
    render(
      <Dialog>
        <DialogTrigger>Edit student</DialogTrigger>
        <DialogContent className={className}>
          <DialogTitle>Edit student</DialogTitle>
          <DialogDescription>Change the student's details.</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
  }

  it("closes from its Close button", async () => {
    const user = userEvent.setup();
    renderDialog();
    await user.click(screen.getByRole("button", { name: "Edit student" }));
    const dialog = screen.getByRole("dialog", { name: "Edit student" });
    expect(dialog).toHaveAccessibleDescription("Change the student's details.");

    await user.click(screen.getByRole("button", { name: "Close" }));
    // The element was fetched while open, so this checks that the same panel has left the
    // document.
    expect(dialog).not.toBeInTheDocument();
  });

  it("lets a screen widen the panel", async () => {
    const user = userEvent.setup();
    renderDialog("max-w-3xl");
    await user.click(screen.getByRole("button", { name: "Edit student" }));
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveClass("max-w-3xl", "max-h-[90vh]", "overflow-y-auto");
    // The two widths clash in the merge and the later max-w-3xl wins, while the height limit and
    // scrolling, which clash with nothing, stay.
    expect(dialog).not.toHaveClass("max-w-lg");
  });
});

describe("AlertDialog", () => {
  it.each([
    ["Delete", 1],
    ["Cancel", 0],
  ])("closes on %s, running the action %i times", async (button, runs) => {
    const user = userEvent.setup();
    const deleteInvoice = vi.fn();
    render(
      <AlertDialog>
        <AlertDialogTrigger>Delete invoice</AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogTitle>Delete this invoice?</AlertDialogTitle>
          <AlertDialogDescription>It will be archived.</AlertDialogDescription>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction onClick={deleteInvoice}>Delete</AlertDialogAction>
        </AlertDialogContent>
      </AlertDialog>,
    );
    await user.click(screen.getByRole("button", { name: "Delete invoice" }));
    // The role is alertdialog here, so a query for dialog would not find it.
    const dialog = screen.getByRole("alertdialog", { name: "Delete this invoice?" });

    // A text name must match in full, so "Delete" does not pick the "Delete invoice" trigger.
    await user.click(screen.getByRole("button", { name: button }));
    expect(deleteInvoice).toHaveBeenCalledTimes(runs);
    expect(dialog).not.toBeInTheDocument();
  });
});
