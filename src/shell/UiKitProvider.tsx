import type { ReactNode } from "react";
import { Direction } from "radix-ui";
import { useTranslate } from "../i18n/translator";
import { isRightToLeft } from "./preferences/languages";

/** Settings of the headless kit for everything inside the root: the language's reading direction. */
export function UiKitProvider({ children }: { children: ReactNode }) {
  const { language } = useTranslate();
  return <Direction.Provider dir={isRightToLeft(language) ? "rtl" : "ltr"}>{children}</Direction.Provider>;
}
