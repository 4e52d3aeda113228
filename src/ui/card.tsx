/*
 * The parts of a card as plain divs, each merging its own classes with the caller's and passing
 * other props on. They share no state; only their paddings are made to fit together.
 */
import type { ComponentProps } from "react";
import { withClassName } from "./cn";

export function Card({ className, ...props }: ComponentProps<"div">) {
  return <div className={withClassName("rounded-xl border bg-card text-card-foreground shadow-sm", className)} {...props} />;
}

export function CardHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={withClassName("flex flex-col gap-1.5 p-6", className)} {...props} />;
}

/**
 * A div, not a heading: a caller that needs one for assistive technology must supply it.
 */
export function CardTitle({ className, ...props }: ComponentProps<"div">) {
  return <div className={withClassName("font-semibold leading-none tracking-tight", className)} {...props} />;
}

export function CardDescription({ className, ...props }: ComponentProps<"div">) {
  return <div className={withClassName("text-sm text-muted-foreground", className)} {...props} />;
}

/**
 * No top padding, as the header above already ends with its own; without a header the content
 * touches the card's top edge.
 */
export function CardContent({ className, ...props }: ComponentProps<"div">) {
  return <div className={withClassName("p-6 pt-0", className)} {...props} />;
}

export function CardFooter({ className, ...props }: ComponentProps<"div">) {
  return <div className={withClassName("flex items-center p-6 pt-0", className)} {...props} />;
}
