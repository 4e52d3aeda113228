/*
 * Renders a styled text input, and for passwords one with an eye button that shows or hides what
 * was typed. Input picks the branch by type; both share the same base classes, and remaining
 * props, a ref among them, go to the input element itself rather than to the wrapper.
 */
import { useState, type ComponentProps } from "react";
import { Eye, EyeOff } from "lucide-react";
import { withClassName } from "./cn";

const inputClasses =
  "flex h-9 w-full min-w-0 rounded-md border border-input bg-transparent px-3 py-1 text-base shadow-xs transition-colors file:border-0 file:bg-transparent file:text-sm file:font-medium file:text-foreground placeholder:text-muted-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50 md:text-sm";

export type InputProps = ComponentProps<"input">;

export function Input({ className, type, ...props }: InputProps) {
  // The type is left out of what is passed on; otherwise the spread in PasswordInput would
  // override the toggled type and the button would have no effect.
  if (type === "password") return <PasswordInput className={className} {...props} />;
  return <input type={type} className={withClassName(inputClasses, className)} {...props} />;
}

/**
 * Takes disabled out of the props because the input and the toggle both need it.
 */
function PasswordInput({ className, disabled, ...props }: Omit<InputProps, "type">) {
  // Held per mounted input, so fields reveal independently and each starts hidden.
  const [shown, setShown] = useState(false);
  return (
    <div className="relative w-full">
      <input
        type={shown ? "text" : "password"}
        disabled={disabled}
        className={withClassName(`${inputClasses} pe-10`, className)}
        {...props}
      />
      {/* Out of the tab order so Tab still goes from the password to the submit button. */}
      <button
        type="button"
        tabIndex={-1}
        disabled={disabled}
        aria-label={shown ? "Hide password" : "Show password"}
        aria-pressed={shown}
        onClick={() => {
          setShown((current) => !current);
        }}
        className="absolute inset-y-0 end-0 flex items-center pe-3 ps-2 text-muted-foreground hover:text-foreground disabled:cursor-not-allowed disabled:opacity-50"
      >
        {shown ? <EyeOff className="size-4" aria-hidden /> : <Eye className="size-4" aria-hidden />}
      </button>
    </div>
  );
}
