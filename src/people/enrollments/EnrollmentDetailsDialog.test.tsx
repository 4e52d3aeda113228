/*
 * Renders the details dialog with a mocked signed-in user and reads it as a user would, by label
 * and value. Each test passes an enrollment, mostly a variation of one regular record, and some
 * change the academy's currency first. Between them they cover the fee's currency and rupee line,
 * what a trial shows instead, the fallbacks for missing fields, and closing.
 */
import { render, screen, within, type BoundFunctions, type queries } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Enrollment } from "../../core/services/enrollmentsApi";
import { EnrollmentDetailsDialog } from "./EnrollmentDetailsDialog";

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 * useAuth returns this same object, which lets a test switch the user by assigning signedIn.user
 * before it renders.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner", currency: "PKR" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

// Undoes the currency a previous test may have set, so the order of the tests doesn't matter.
beforeEach(() => {
  signedIn.user = { id: "2", role: "owner", currency: "PKR" };
});

/**
 * Priced in dollars, so in the rupee academy set up above it shows both a fee and its equivalent.
 */
const regular: Enrollment = {
  id: 3,
  student_name: "Ayesha Khan",
  course_name: "Tajweed",
  description: "Rules of recitation",
  teacher_name: "Hafiz Usman",
  enrollment_type: "regular",
  trial_ends_at: null,
  monthly_fee: 100,
  currency: "USD",
  status: "on_hold",
};

/**
 * The dialog is returned as a function and looked up only when called; a direct lookup would throw
 * for a null enrollment, where no dialog exists.
 */
function show(enrollment: Enrollment | null) {
  const onOpenChange = vi.fn();
  render(<EnrollmentDetailsDialog enrollment={enrollment} open onOpenChange={onOpenChange} />);
  return { onOpenChange, dialog: () => within(screen.getByRole("dialog", { name: "Enrollment Details" })) };
}

/** The value beside a label, as one text. */
const valueOf = (dialog: BoundFunctions<typeof queries>, label: string) => dialog.getByText(label).nextElementSibling?.textContent;

describe("EnrollmentDetailsDialog", () => {
  it("shows a regular enrollment in its own currency with the rupee figure under it", () => {
    const { dialog } = show(regular);
    expect(valueOf(dialog(), "Student:")).toBe("Ayesha Khan");
    expect(valueOf(dialog(), "Course:")).toBe("Tajweed");
    expect(valueOf(dialog(), "Description:")).toBe("Rules of recitation");
    expect(valueOf(dialog(), "Teacher:")).toBe("Hafiz Usman");
    expect(valueOf(dialog(), "Type:")).toBe("Regular");
    // The two figures sit in separate spans, so their joined text has no space between them. 100
    // dollars at 280 rupees make 28,000.
    expect(valueOf(dialog(), "Monthly Fee:")).toBe("$ 100(Rs 28,000)");
    expect(valueOf(dialog(), "Status:")).toBe("On Hold");
    // Only a trial has an end to show.
    expect(dialog().queryByText("Trial Ends:")).toBeNull();
  });

  // The first three end up in rupees and so show one figure only. In the last, the fee takes the
  // academy's pounds, and 40 × 355 gives the 14,200 rupees beneath.
  it.each([
    ["a rupee fee", { currency: "PKR", monthly_fee: 5000 }, "PKR", "Rs 5,000"],
    ["a fee without currency in a rupee academy", { currency: null, monthly_fee: 5000 }, "PKR", "Rs 5,000"],
    ["a missing fee, which counts as 0", { currency: "PKR", monthly_fee: null }, "PKR", "Rs 0"],
    ["a fee without currency in a pound academy", { currency: null, monthly_fee: 40 }, "GBP", "£ 40(Rs 14,200)"],
  ] as const)("%s", (_case, fields, academy, expected) => {
    signedIn.user = { id: "2", role: "owner", currency: academy };
    const { dialog } = show({ ...regular, ...fields });
    expect(valueOf(dialog(), "Monthly Fee:")).toBe(expected);
  });

  it("shows a trial without an end as free, ending N/A, and an enrollment without teacher or description as such", () => {
    // The fee of 300 is there to be ignored: a trial reads "Free Trial" whatever amount is stored.
    // The empty description drops its whole line, whereas a missing teacher keeps the line and
    // reads "Unassigned".
    const { dialog } = show({ ...regular, enrollment_type: "trial", trial_ends_at: null, teacher_name: null, description: "", monthly_fee: 300, status: "active" });
    expect(valueOf(dialog(), "Type:")).toBe("Trial");
    expect(valueOf(dialog(), "Trial Ends:")).toBe("N/A");
    expect(valueOf(dialog(), "Monthly Fee:")).toBe("Free Trial");
    expect(valueOf(dialog(), "Teacher:")).toBe("Unassigned");
    expect(dialog().queryByText("Description:")).toBeNull();
    // No rupee figure may slip in from the stored dollar fee either.
    expect(dialog().queryByText(/Rs/)).toBeNull();
  });

  it("shows a trial's end as sent", () => {
    const { dialog } = show({ ...regular, enrollment_type: "trial", trial_ends_at: "2026-03-12" });
    expect(valueOf(dialog(), "Trial Ends:")).toBe("2026-03-12");
  });

  it("shows nothing without an enrollment, and leaves closing to its owner", async () => {
    show(null);
    expect(screen.queryByRole("dialog")).toBeNull();

    // The first render left no dialog behind, so the lookup by role finds just this one.
    const { onOpenChange } = show(regular);
    await userEvent.setup().keyboard("{Escape}");
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // Still there because the test keeps open set to true: Escape only asks the owner to close.
    expect(screen.getByRole("dialog", { name: "Enrollment Details" })).toBeInTheDocument();
  });
});
