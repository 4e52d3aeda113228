import { useEffect, useState, type MouseEvent } from "react";
import { Check, Copy } from "lucide-react";
import { Button } from "./Button";
import { copyToClipboard } from "./clipboard";
import { cn } from "./cn";
import { toast, type ToastOptions } from "./toasts";

export const copiedFeedbackMs = 1500;

export interface CopyButtonProps {
  value: string;
  /** What is copied, e.g. "Link"; it names the button and the toast. */
  label: string;
  /** The toast after a copy, where "… copied to clipboard." under the label would not say enough. */
  copiedToast?: ToastOptions;
  className?: string;
}

export function CopyButton({ value, label, copiedToast, className }: CopyButtonProps) {
  // Counts successful copies, so a second copy within the feedback time restarts it.
  const [copies, setCopies] = useState(0);
  const copied = copies > 0;

  useEffect(() => {
    if (copies === 0) return;
    const timer = setTimeout(() => {
      setCopies(0);
    }, copiedFeedbackMs);
    return () => {
      clearTimeout(timer);
    };
  }, [copies]);

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Copy buttons sit in clickable rows, links and forms; copying must not also open or submit them.
    event.preventDefault();
    event.stopPropagation();
    copyToClipboard(value).then(
      () => {
        setCopies((count) => count + 1);
        toast(copiedToast ?? { title: `${label} copied to clipboard.` });
      },
      () => {
        toast({ title: "Couldn't copy — try selecting the text manually.", variant: "destructive" });
      },
    );
  };

  const tip = copied ? "Copied!" : `Copy ${label}`;
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      title={tip}
      aria-label={tip}
      onClick={onClick}
      className={cn("size-7 shrink-0", className)}
    >
      {copied ? (
        <Check className="size-3.5 text-green-600" aria-hidden />
      ) : (
        <Copy className="size-3.5 text-muted-foreground" aria-hidden />
      )}
    </Button>
  );
}
