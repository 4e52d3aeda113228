/*
 * Checks the button's look where classes from several sources meet: lent to a link, overridden by
 * a caller, and combined from its own variants.
 */
import { render, screen } from "@testing-library/react";
import { twMerge } from "tailwind-merge";
import { Button, buttonVariants } from "./Button";

describe("Button", () => {
  it("lends its look to a link with asChild, and the caller's size wins", () => {
    render(
      <Button asChild variant="outline" className="h-12 w-full">
        <a href="/students">Students</a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Students" });
    expect(link).toHaveAttribute("href", "/students");
    // The caller's h-12 has to push out the h-9 of the default size, while classes it doesn't
    // contest, such as border-input, stay.
    expect(link).toHaveClass("border-input", "h-12", "w-full");
    expect(link).not.toHaveClass("h-9");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("has no clash among its own classes in any variant, so they need no merge", () => {
    for (const variant of ["default", "destructive", "outline", "secondary", "ghost", "link"] as const) {
      for (const size of ["default", "sm", "icon"] as const) {
        for (const width of [undefined, "full"] as const) {
          const own = buttonVariants({ variant, size, width }).split(" ");
          // twMerge drops the earlier of two conflicting classes, so a clash would leave its list
          // shorter than the button's own. Both sides are sorted because only membership matters.
          expect(twMerge(own.join(" ")).split(" ").sort()).toEqual(own.sort());
        }
      }
    }
  });

  it("draws a full-width button without a caller's class", () => {
    render(<Button width="full">Sign In</Button>);
    expect(screen.getByRole("button", { name: "Sign In" })).toHaveClass("w-full", "h-9");
  });
});
