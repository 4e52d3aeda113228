/*
 * Drives the password dialog as a user would, through a small host component that opens and closes
 * it. The password generator is replaced by a fixed sequence with a shared counter, and fetch by a
 * stub, so each test knows which password is on screen and how many were drawn. Both are reset
 * before each test. The cases cover generated entry from opening to reopening, the length limit, a
 * refused reset and typed entry.
 */
import { useState } from "react";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { dismissToast, Toaster } from "../../ui/toasts";
import { PortalPasswordDialog, type PortalPasswordDialogProps } from "./PortalPasswordDialog";

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted with it; a
 * plain constant might not be initialised yet.
 */
const drawn = vi.hoisted(() => ({ next: ["ab12cdEF34", "gh56ijKL78", "mn90opQR12"], count: 0 }));
vi.mock("../../core/passwords", () => ({
  generatePassword: () => {
    // The remainder wraps to the first password after the third draw, so a further draw still gets
    // a value.
    const password = drawn.next[drawn.count % drawn.next.length] ?? "";
    drawn.count += 1;
    return password;
  },
}));

// The counter goes back to zero so that every test's first draw is "ab12cdEF34". The toast is
// dismissed so that one test's message cannot satisfy the next test's search.
beforeEach(() => {
  dismissToast();
  drawn.count = 0;
  stubFetch(() => json({ blocks_new: [], blocks_others: [] }));
});

const ayesha = { id: 41, name: "Ayesha Khalid", email: "ayesha@al-bayan.example" };

/**
 * Starts with no person, so the dialog is shut until "Open" is clicked, and onClose really shuts
 * it again. The spread comes last, so a test can override any default, such as the entry mode or
 * the shortest length.
 */
function Harness({ resetPassword, ...props }: Partial<PortalPasswordDialogProps> & Pick<PortalPasswordDialogProps, "resetPassword">) {
  const [person, setPerson] = useState<typeof ayesha | null>(null);
  return (
    <>
      <Toaster />
      <button
        type="button"
        onClick={() => {
          setPerson(ayesha);
        }}
      >
        Open
      </button>
      <PortalPasswordDialog
        person={person}
        role="student"
        resetPassword={resetPassword}
        onClose={() => {
          setPerson(null);
        }}
        entry="generated"
        shortest={6}
        title={`Reset Password — ${person?.name ?? ""}`}
        hint="This resets the student's login immediately."
        succeeded={{ title: "Password reset" }}
        failedTitle="Reset failed"
        {...props}
      />
    </>
  );
}

/**
 * Renders the host, opens the dialog and returns its field and submit button. The queries are
 * bound to the dialog, so the host's own "Open" button and the toasts stay out of their reach.
 */
async function open(resetPassword: PortalPasswordDialogProps["resetPassword"], props: Partial<PortalPasswordDialogProps> = {}) {
  const user = userEvent.setup();
  render(<Harness resetPassword={resetPassword} {...props} />);
  await user.click(screen.getByRole("button", { name: "Open" }));
  const dialog = within(await screen.findByRole("dialog"));
  return { user, dialog, field: dialog.getByLabelText("New Password"), send: dialog.getByRole("button", { name: "Reset Password" }) };
}

describe("a generated password", () => {
  it("opens filled and visible, draws another on Generate, sends the one shown and opens with a new one", async () => {
    const resetPassword = vi.fn(() => Promise.resolve({ success: true }));
    const { user, dialog, field } = await open(resetPassword);
    expect(screen.getByRole("dialog", { name: "Reset Password — Ayesha Khalid" })).toBeInTheDocument();
    expect(field).toHaveAttribute("type", "text");
    expect(field).toHaveValue("ab12cdEF34");
    expect(dialog.getByText("This resets the student's login immediately.")).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: /copy/i })).toBeInTheDocument();
    await user.click(dialog.getByRole("button", { name: "Generate" }));
    expect(field).toHaveValue("gh56ijKL78");
    await user.click(dialog.getByRole("button", { name: "Reset Password" }));
    // 41 is the person's id. The password must be the second one drawn, the one on screen, not the
    // one the dialog opened with.
    expect(resetPassword).toHaveBeenCalledExactlyOnceWith(41, "gh56ijKL78");
    expect(await screen.findByText("Password reset")).toBeInTheDocument();
    // The dialog closes only after the reset's promise settles, so its disappearance has to be
    // waited for.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // The toast names the outcome only, never the password.
    expect(document.body).not.toHaveTextContent("gh56ijKL78");

    await user.click(screen.getByRole("button", { name: "Open" }));
    // The third password proves two things: the reopened form drew afresh, and closing drew
    // nothing. A draw by the emptied form on its way out would have used this one up and wrapped
    // the sequence back to "ab12cdEF34".
    expect(within(await screen.findByRole("dialog")).getByLabelText("New Password")).toHaveValue("mn90opQR12");
  });

  // Both sides of the host's shortest length of 6: five characters are refused and six are
  // accepted.
  it.each([
    ["five characters", "abcde", false],
    ["six characters", "abcdef", true],
  ])("with %s the button is enabled: %s", async (_case, typed, enabled) => {
    const resetPassword = vi.fn(() => Promise.resolve({}));
    const { user, field, send } = await open(resetPassword);
    await user.clear(field);
    await user.type(field, typed);
    if (enabled) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
    // Enter tries to submit without touching the button, so the five-character case also shows
    // that the keyboard offers no way past the limit.
    await user.type(field, "{Enter}");
    await waitFor(() => {
      // Comparing the whole call list also catches a second request for the accepted password.
      expect(resetPassword.mock.calls).toEqual(enabled ? [[41, typed]] : []);
    });
  });

  // A failed reset neither clears the field nor calls onClose, so the same password can be sent
  // again.
  it("stays open with what was shown when the backend refuses", async () => {
    const { user, dialog, send } = await open(() => Promise.reject(new Error("The student has no login.")));
    await user.click(send);
    expect(await screen.findByText("Reset failed")).toBeInTheDocument();
    // The reason may be on the page more than once, so one match or several will do.
    expect(screen.getAllByText("The student has no login.").length).toBeGreaterThan(0);
    expect(dialog.getByLabelText("New Password")).toHaveValue("ab12cdEF34");
  });
});

describe("a typed password", () => {
  it("holds both hidden fields to the shortest length in the browser when asked, and starts empty", async () => {
    // The length attribute depends on browserChecksLength as well as typed entry; with 8 passed as
    // the shortest length, both fields and the placeholder must show it.
    const { dialog, field } = await open(vi.fn(), { entry: "typed", shortest: 8, browserChecksLength: true });
    const confirmation = dialog.getByLabelText("Confirm Password");
    for (const input of [field, confirmation]) {
      expect(input).toHaveAttribute("type", "password");
      expect(input).toHaveAttribute("minlength", "8");
      expect(input).toHaveValue("");
    }
    expect(field).toHaveAttribute("placeholder", "At least 8 characters");
    expect(field).toHaveFocus();
    expect(dialog.queryByRole("button", { name: "Generate" })).toBeNull();
    // The field being empty is not enough: the counter shows that typed entry never called the
    // generator at all.
    expect(drawn.count).toBe(0);
  });
});
