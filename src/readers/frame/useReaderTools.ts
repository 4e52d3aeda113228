import { useCallback, useState } from "react";
import { useIsPhone } from "../../ui/useIsPhone";

export interface ReaderTools {
  isMobile: boolean;
  /** Whether a phone shows the reader's tools. */
  open: boolean;
  toggle: () => void;
  /** A phone keeps the settings row out of the text's way until the tools are opened. */
  hideSettings: boolean;
}

export function useReaderTools(): ReaderTools {
  const isMobile = useIsPhone();
  const [open, setOpen] = useState(false);
  const toggle = useCallback(() => {
    setOpen((was) => !was);
  }, []);
  return { isMobile, open, toggle, hideSettings: isMobile && !open };
}
