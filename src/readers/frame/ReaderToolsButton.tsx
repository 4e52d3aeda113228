import { SlidersHorizontal } from "lucide-react";
import { Button } from "../../ui/Button";
import type { ReaderTools } from "./useReaderTools";

/** Opens and closes a phone's reading tools; drawn filled while they show. Nothing on larger screens. */
export function ReaderToolsButton({ isMobile, open, toggle }: Pick<ReaderTools, "isMobile" | "open" | "toggle">) {
  if (!isMobile) return null;
  return (
    <Button
      type="button"
      size="icon"
      variant={open ? "default" : "outline"}
      title="Reading tools"
      aria-label="Reading tools"
      aria-pressed={open}
      onClick={toggle}
    >
      <SlidersHorizontal />
    </Button>
  );
}
