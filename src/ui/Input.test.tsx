/*
 * Tests the input as a user meets it: found by label or role, clicked and tabbed through. Most
 * cases concern the password form, whose toggle must flip the type, act on its own field only,
 * follow the disabled state and stay out of the form's submit and tab order. The last group checks
 * what holds for the other types too.
 */
import { createRef } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Input } from "./Input";

/**
 * Gives the input a real label whose text is also its id, so getByLabelText finds it by the same
 * string.
 */
function PasswordField({ id, disabled }: { id: string; disabled?: boolean }) {
  return (
    <>
      <label htmlFor={id}>{id}</label>
      <Input id={id} type="password" disabled={disabled} />
    </>
  );
}

/**
 * Finds the toggle through the input's parent, because with two password fields on the page the
 * button's name alone would match both.
 */
const toggleOf = (input: HTMLElement) => {
  const toggle = input.parentElement?.querySelector("button");
  if (!toggle) throw new Error("no toggle next to the input");
  return toggle;
};

describe("password Input", () => {
  it("starts hidden and flips between hidden and shown on each press", async () => {
    const user = userEvent.setup();
    render(<PasswordField id="Password" />);
    const input = screen.getByLabelText("Password");
    // Checks the type and the button together: the name tells what a press will do, while
    // aria-pressed tells the present state, so hidden means "Show password" and "false".
    const expectHidden = () => {
      expect(input).toHaveAttribute("type", "password");
      expect(screen.getByRole("button", { name: "Show password" })).toHaveAttribute("aria-pressed", "false");
    };

    expectHidden();
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(input).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "Hide password" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expectHidden();
  });

  it("reveals each input on its own", async () => {
    const user = userEvent.setup();
    render(
      <form>
        <PasswordField id="New password" />
        <PasswordField id="Repeat password" />
      </form>,
    );
    const first = screen.getByLabelText("New password");
    const second = screen.getByLabelText("Repeat password");

    // Presses the second toggle and expects the first field unchanged, which fails if the shown
    // state were ever shared.
    await user.click(toggleOf(second));
    expect(first).toHaveAttribute("type", "password");
    expect(second).toHaveAttribute("type", "text");
  });

  it("disables the toggle with the input", () => {
    render(<PasswordField id="Password" disabled />);
    expect(toggleOf(screen.getByLabelText("Password"))).toBeDisabled();
  });

  it("does not submit the form it sits in", async () => {
    const user = userEvent.setup();
    const submitted = vi.fn();
    render(
      <form
        onSubmit={(event) => {
          // Keeps the form's default submission from starting should a submit event arrive; the
          // mock then records it.
          event.preventDefault();
          submitted();
        }}
      >
        <PasswordField id="Password" />
      </form>,
    );
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(submitted).not.toHaveBeenCalled();
    // Proves that the press did reach the toggle, so the missing submit is not just a click that
    // went nowhere.
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "text");
  });

  it("leaves the toggle out of the tab order", async () => {
    const user = userEvent.setup();
    render(
      <form>
        <PasswordField id="Password" />
        <button type="submit">Sign in</button>
      </form>,
    );
    await user.tab();
    expect(screen.getByLabelText("Password")).toHaveFocus();
    // From the password the next stop is the submit button, although the toggle stands between
    // them in the page.
    await user.tab();
    expect(screen.getByRole("button", { name: "Sign in" })).toHaveFocus();
  });
});

describe("Input", () => {
  // Both types are run because the password one is wrapped in a div: the ref must still reach the
  // input and not the wrapper.
  it.each(["text", "password"])("hands its %s input element to the caller's ref", (type) => {
    const ref = createRef<HTMLInputElement>();
    render(<Input ref={ref} type={type} defaultValue="abc" />);
    expect(ref.current).toBeInstanceOf(HTMLInputElement);
    expect(ref.current?.value).toBe("abc");
  });

  it("has no toggle unless it is a password input", () => {
    render(<Input type="email" />);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});
