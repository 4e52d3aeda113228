import { useSyncExternalStore, type CSSProperties } from "react";
import { Toaster as Sonner, type ToasterProps } from "sonner";
import { cn } from "./cn";

// The theme is switched by the "dark" class on the root element; follow it rather than the system setting.
function watchRootClass(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  return () => {
    observer.disconnect();
  };
}

const rootIsDark = () => document.documentElement.classList.contains("dark");

// Plain (non-rich) toasts take the popover colours of the theme.
const themeColours = {
  "--normal-bg": "var(--popover)",
  "--normal-text": "var(--popover-foreground)",
  "--normal-border": "var(--border)",
} as CSSProperties;

export function SonnerHost({ className, style, ...props }: ToasterProps) {
  const dark = useSyncExternalStore(watchRootClass, rootIsDark, () => false);
  return (
    <Sonner
      richColors
      position="top-center"
      theme={dark ? "dark" : "light"}
      className={cn("toaster group", className)}
      style={{ ...themeColours, ...style }}
      {...props}
    />
  );
}
