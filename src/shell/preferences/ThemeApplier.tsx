import { useEffect } from "react";
import { useLocation } from "react-router";
import { isLoginPath } from "../../core/session";
import { applyTheme, effectiveTheme, useThemePreference } from "./theme";

/** The only writer of the document's theme: the effective theme of the current route. */
export function ThemeApplier() {
  const chosen = useThemePreference();
  const onLoginPage = isLoginPath(useLocation().pathname);
  const theme = effectiveTheme(chosen, onLoginPage ? "/login" : "/");
  useEffect(() => applyTheme(theme), [theme]);
  return null;
}
