import { render, screen } from "@testing-library/react";
import { Button } from "./Button";

describe("Button", () => {
  it("lends its look to a link with asChild, and the caller's size wins", () => {
    render(
      <Button asChild variant="outline" className="h-12 w-full">
        <a href="/students">Students</a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Students" });
    expect(link).toHaveAttribute("href", "/students");
    expect(link).toHaveClass("border-input", "h-12", "w-full");
    expect(link).not.toHaveClass("h-9");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});
