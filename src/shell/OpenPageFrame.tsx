import type { ReactNode } from "react";
import { LoginFooter } from "./login/LoginFooter";
import { PreferencesBar } from "./preferences/PreferencesBar";

/**
 * What a page open to anyone has around it, as the sign-in pages do: the theme and language
 * pickers in the corner and the footer. None of it goes on paper.
 */
export function OpenPageFrame({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-screen flex-col bg-gradient-to-br from-primary/5 via-background to-secondary/40 print:bg-none">
      <div className="fixed end-4 top-4 z-10 print:hidden">
        <PreferencesBar />
      </div>
      <div className="flex-1">{children}</div>
      <div className="px-4 py-6 print:hidden">
        <LoginFooter />
      </div>
    </main>
  );
}
