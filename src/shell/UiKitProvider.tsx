import type { ReactNode } from "react";
import { Direction } from "radix-ui";
import { TooltipProvider } from "../ui/tooltip";

/** Settings of the headless kit for everything inside the root: reading direction and tooltip timing. */
export function UiKitProvider({ children, dir = "ltr" }: { children: ReactNode; dir?: "ltr" | "rtl" }) {
  return (
    <Direction.Provider dir={dir}>
      <TooltipProvider>{children}</TooltipProvider>
    </Direction.Provider>
  );
}
