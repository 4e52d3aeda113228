import { Search } from "lucide-react";
import { Input } from "./Input";
import { withClassName } from "./cn";

export interface SearchInputProps {
  value: string;
  onValueChange: (value: string) => void;
  placeholder: string;
  /** The input's accessible name; the placeholder alone is gone once something is typed. */
  label: string;
  autoFocus?: boolean;
  /** Classes of the box around the input, for its padding in the caller's layout. */
  className?: string;
}

/** A search box with its magnifier at the start of the line, on either side of the page's direction. */
export function SearchInput({ value, onValueChange, placeholder, label, autoFocus, className }: SearchInputProps) {
  return (
    <div className={withClassName("relative", className)}>
      <Search aria-hidden className="pointer-events-none absolute start-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
      <Input
        type="search"
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => {
          onValueChange(event.target.value);
        }}
        placeholder={placeholder}
        aria-label={label}
        className="ps-8"
      />
    </div>
  );
}
