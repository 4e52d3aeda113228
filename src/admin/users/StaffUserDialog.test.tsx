/*
 * Renders the staff account dialog, works it as a user would and checks the body passed to
 * `onSave`. The three cases are an owner being edited, a new account, and a per-student account
 * with a currency of its own. They share one mock, which is cleared before each test so that
 * `sent` can insist on a single call.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StaffUser, StaffUserBody } from "../../core/services/usersApi";
import { StaffUserDialog } from "./StaffUserDialog";

// Replaces the signed-in user. The country, timezone and currency given here are what the creation
// test expects in the new account's body.
vi.mock("../../core/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "1", role: "owner", academy_country: "Pakistan", timezone: "Asia/Karachi", currency: "PKR" } }),
}));

/**
 * The last test spreads this account and overrides fields, so a change here can alter its result
 * too.
 */
const owner: StaffUser = {
  id: 1,
  name: "Muhammad Tariq",
  email: "owner@al-bayan.example",
  phone: "+92 300 1110001",
  cnic: "35202-1234567-1",
  role: "owner",
  status: "active",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  currency: "PKR",
  salaryType: "fixed",
  fixedSalary: 0,
  perStudentRate: 0,
  joinDate: "2019-03-01",
  shiftStart: "09:00",
  shiftEnd: "17:00",
};

const onSave = vi.fn<(body: StaffUserBody) => void>();

/**
 * The dialog is rendered open and its close requests are ignored, so it stays in the document for
 * the whole test.
 */
function open(editingUser: StaffUser | null) {
  render(<StaffUserDialog open onOpenChange={() => undefined} editingUser={editingUser} onSave={onSave} isSaving={false} />);
  return { user: userEvent.setup(), dialog: screen.getByRole("dialog") };
}

/**
 * Fails unless exactly one save was made, then returns its body. The empty object only satisfies
 * the type, as the expectation above has already ruled out a missing call.
 */
const sent = (): StaffUserBody => {
  expect(onSave).toHaveBeenCalledTimes(1);
  return onSave.mock.calls[0]?.[0] ?? {};
};

beforeEach(() => {
  // Without this, calls from an earlier test would add up and break the count in `sent`.
  onSave.mockReset();
});

describe("the account dialog's body", () => {
  it("sends only the owner's pay, place and shifts, never the identity, role or status", async () => {
    const { user, dialog } = open(owner);
    expect(within(dialog).getByText(/can only be changed by SuperAdmin\.$/)).toBeVisible();
    // These inputs are locked for an owner, and their values are also absent from the body checked
    // below.
    for (const label of ["Full Name", "Email", "Phone", "CNIC", "Join Date"]) expect(within(dialog).getByLabelText(label)).toBeDisabled();
    expect(within(dialog).getByRole("combobox", { name: "Role" })).toHaveTextContent("Owner");
    await user.clear(within(dialog).getByLabelText("Fixed Salary (PKR)"));
    await user.type(within(dialog).getByLabelText("Fixed Salary (PKR)"), "75000");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    // `toEqual` fails on extra keys that hold a value, so this also proves that name, email, role
    // and status are not sent.
    expect(sent()).toEqual({ id: 1, salaryType: "fixed", fixedSalary: 75000, perStudentRate: 0, country: "Pakistan", timezone: "Asia/Karachi", currency: "PKR", shiftStart: "09:00", shiftEnd: "17:00" });
  });

  it("creates with the typed password and the academy's place, leaving empty shifts out", async () => {
    const { user, dialog } = open(null);
    // `queryByText` returns null when nothing matches, where `getByText` would throw; the owner's
    // notice must not appear for a new account.
    expect(within(dialog).queryByText(/SuperAdmin/)).toBeNull();
    await user.type(within(dialog).getByLabelText("Full Name"), "Hina Baig");
    await user.type(within(dialog).getByLabelText("Email"), "hina@al-bayan.example");
    await user.type(within(dialog).getByLabelText("Temporary Password"), "first-pass-9");
    await user.click(within(dialog).getByRole("button", { name: "Add User" }));
    // Untouched text inputs go out as empty strings, while the shifts have no key at all. Role,
    // status and pay show the form's starting values.
    expect(sent()).toEqual({
      name: "Hina Baig",
      email: "hina@al-bayan.example",
      phone: "",
      cnic: "",
      joinDate: "",
      status: "active",
      role: "staff",
      salaryType: "fixed",
      fixedSalary: 0,
      perStudentRate: 0,
      country: "Pakistan",
      timezone: "Asia/Karachi",
      currency: "PKR",
      password: "first-pass-9",
    });
  });

  it("keeps a stored currency outside the table, shows the join day as stored, and sends only the rate of a per-student account, once one is entered", async () => {
    // Starts with both pay figures set, 5000 fixed and 40 per student, to show which one survives
    // the save.
    const { user, dialog } = open({ ...owner, id: 9, role: "manager", name: "Awa Ndiaye", country: "Senegal", timezone: "Africa/Dakar", currency: "XOF", salaryType: "per_student", fixedSalary: 5000, perStudentRate: 40, joinDate: "2021-06-01", shiftStart: null, shiftEnd: null });
    expect(within(dialog).getByRole("combobox", { name: "Currency" })).toHaveTextContent("XOF");
    expect(within(dialog).getByLabelText("Join Date")).toHaveValue("2021-06-01");
    expect(within(dialog).queryByLabelText("Temporary Password")).toBeNull();
    const rate = within(dialog).getByLabelText("Per Student Rate (XOF)");
    // With the rate emptied, the first click must not save; the later call is then the only one
    // that `sent` counts.
    await user.clear(rate);
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(onSave).not.toHaveBeenCalled();
    await user.type(rate, "35");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    // The stored fixed salary of 5000 goes out as 0 because the account is paid per student; the
    // rate is the newly typed 35.
    expect(sent()).toMatchObject({ id: 9, role: "manager", salaryType: "per_student", fixedSalary: 0, perStudentRate: 35, currency: "XOF", joinDate: "2021-06-01" });
    expect(sent()).not.toHaveProperty("password");
    // Shifts stored as null are left out of an update, just as empty ones are when creating.
    expect(sent()).not.toHaveProperty("shiftStart");
  });
});
