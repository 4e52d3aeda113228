/*
 * Styles Radix's radio group for the app while Radix keeps the selection, keyboard movement and
 * ARIA roles. An item must be rendered inside a group, because it reads the chosen value from the
 * group's context.
 */
import type { ComponentProps } from "react";
import { RadioGroup as RadioGroupPrimitive } from "radix-ui";
import { Circle } from "lucide-react";
import { cn } from "./cn";

export function RadioGroup({ className, ...props }: ComponentProps<typeof RadioGroupPrimitive.Root>) {
  // className is taken out of props first, so the spread that follows can't replace the merged
  // classes.
  return <RadioGroupPrimitive.Root className={cn("grid gap-2", className)} {...props} />;
}

// "peer" lets a following label style itself by the item's state, as the checkbox does.
export function RadioGroupItem({ className, ...props }: ComponentProps<typeof RadioGroupPrimitive.Item>) {
  // The indicator's dot is rendered only while this item is the chosen one. Children written here
  // win over any in the spread props, so a label has to be a sibling, placed after the item for
  // "peer" to reach it.
  return (
    <RadioGroupPrimitive.Item
      className={cn(
        "peer aspect-square size-4 shrink-0 rounded-full border border-primary text-primary shadow-xs focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
      {...props}
    >
      <RadioGroupPrimitive.Indicator className="flex items-center justify-center">
        <Circle className="size-2 fill-current" aria-hidden />
      </RadioGroupPrimitive.Indicator>
    </RadioGroupPrimitive.Item>
  );
}
