import { useMemo, useState } from "react";
import { Command } from "cmdk";
import { Check, ChevronsUpDown, Search } from "lucide-react";
import {
  clearRowSearchText,
  matchesWords,
  optionSearchText,
  searchWords,
  type PickerOption,
} from "../core/recordLabels";
import { Button } from "./Button";
import { cn } from "./cn";
import { Popover, PopoverContent, PopoverTrigger } from "./popover";

export type { PickerOption } from "../core/recordLabels";

export interface SearchableSelectProps {
  options: readonly PickerOption[];
  /** The chosen option's value; the empty text means nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  searchPlaceholder?: string;
  emptyText?: string;
  disabled?: boolean;
  /** Adds a first row that chooses the empty value ("All Teachers", "Leave unassigned"). */
  clearLabel?: string;
  /** Classes of the closed picker's button. */
  className?: string;
  /** Classes of the popup. */
  contentClassName?: string;
  id?: string;
  "aria-label"?: string;
  "aria-labelledby"?: string;
  "aria-invalid"?: boolean;
}

// cmdk identifies rows by this text; no record id looks like it.
const clearRowValue = "\u0000clear";

export function SearchableSelect({
  options,
  value,
  onChange,
  placeholder = "Select…",
  searchPlaceholder = "Search by name, ID or country…",
  emptyText = "Nothing found.",
  disabled = false,
  clearLabel,
  className,
  contentClassName,
  ...buttonProps
}: SearchableSelectProps) {
  const [open, setOpen] = useState(false);
  // Only lives while the popup is open: every opening starts with an empty search.
  const [query, setQuery] = useState("");

  const selected = options.find((option) => option.value === value);
  const words = useMemo(() => searchWords(query), [query]);
  // cmdk's own fuzzy ranking reorders rows and finds letters scattered across a
  // label; ours keeps the given order and wants every typed word as it is.
  const shown = useMemo(
    () => options.filter((option) => matchesWords(optionSearchText(option), words)),
    [options, words],
  );
  const showClear = clearLabel !== undefined && matchesWords(clearRowSearchText, words);

  function changeOpen(next: boolean) {
    setOpen(next);
    if (!next) setQuery("");
  }

  function choose(next: string) {
    onChange(next);
    changeOpen(false);
  }

  return (
    <Popover open={open} onOpenChange={changeOpen}>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="outline"
          role="combobox"
          aria-expanded={open}
          disabled={disabled}
          className={cn(
            "w-full justify-between px-3 font-normal focus-visible:ring-inset focus-visible:ring-offset-0",
            className,
          )}
          {...buttonProps}
        >
          <span className={cn("min-w-0 truncate", !selected && "text-muted-foreground")}>
            {selected ? selected.label : placeholder}
          </span>
          <ChevronsUpDown aria-hidden className="opacity-50" />
        </Button>
      </PopoverTrigger>
      <PopoverContent
        align="start"
        className={cn("w-auto min-w-(--radix-popover-trigger-width) max-w-[min(32rem,calc(100vw-2rem))] p-0", contentClassName)}
        // A dialog's scroll lock swallows wheel events from outside its own tree, and
        // this popup is portalled out of it; keep the wheel to the list.
        onWheel={(event) => {
          event.stopPropagation();
        }}
      >
        <Command shouldFilter={false} loop className="flex flex-col">
          <div className="flex items-center gap-2 border-b px-3">
            <Search aria-hidden className="size-4 shrink-0 opacity-50" />
            <Command.Input
              value={query}
              onValueChange={setQuery}
              placeholder={searchPlaceholder}
              className="h-9 w-full bg-transparent py-2 text-sm outline-hidden placeholder:text-muted-foreground"
            />
          </div>
          <Command.List className="max-h-64 overflow-y-auto overscroll-contain p-1">
            {!showClear && shown.length === 0 && (
              <Command.Empty className="py-6 text-center text-sm text-muted-foreground">{emptyText}</Command.Empty>
            )}
            {showClear && (
              <Command.Item value={clearRowValue} onSelect={() => { choose(""); }} className={rowClasses}>
                <Check aria-hidden className={cn("size-4 shrink-0", value === "" ? "opacity-100" : "opacity-0")} />
                <span className="truncate italic text-muted-foreground">{clearLabel}</span>
              </Command.Item>
            )}
            {shown.map((option) => (
              <Command.Item
                key={option.value}
                value={option.value}
                onSelect={() => { choose(option.value); }}
                className={rowClasses}
              >
                <Check aria-hidden className={cn("size-4 shrink-0", option.value === value ? "opacity-100" : "opacity-0")} />
                <span className="truncate">{option.label}</span>
              </Command.Item>
            ))}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}

const rowClasses =
  "flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-hidden data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground";
