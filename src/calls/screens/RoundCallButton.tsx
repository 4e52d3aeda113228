/*
 * Draws an icon button with a caption below it. The label names the button for screen readers and
 * the caption is hidden from them, so the two may differ without being read twice.
 */
import type { ReactNode } from "react";
import { cn } from "../../ui/cn";

/**
 * The keys are also the values the `tone` prop accepts, so a colour added here widens the prop's
 * type.
 */
const tones = {
  decline: "bg-red-600 hover:bg-red-500",
  accept: "bg-emerald-600 hover:bg-emerald-500",
  neutral: "bg-white/15 hover:bg-white/25",
};

export interface RoundCallButtonProps {
  /** The tooltip, and the button's name for screen readers. */
  label: string;
  caption: string;
  tone: keyof typeof tones;
  onClick: () => void;
  /**
   * Left out, the button has no aria-pressed and reads as a plain button; true or false makes it a
   * toggle.
   */
  pressed?: boolean;
  children: ReactNode;
}

/** A large round button of a call screen with its caption under it. */
export function RoundCallButton({ label, caption, tone, onClick, pressed, children }: RoundCallButtonProps) {
  return (
    <div className="flex flex-col items-center gap-2">
      <button
        type="button"
        title={label}
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        className={cn(
          "flex size-16 items-center justify-center rounded-full text-white shadow-lg transition-colors focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-white focus-visible:ring-offset-2 focus-visible:ring-offset-slate-900 [&_svg]:size-7",
          tones[tone],
        )}
      >
        {children}
      </button>
      <span aria-hidden className="text-sm text-white/80">
        {caption}
      </span>
    </div>
  );
}
