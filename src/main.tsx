import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { watchHistoryTraversals } from "./core/historyHold";
import { tokenStorageKey } from "./core/session";
import { readStorage } from "./core/storage";
import { loadLanguage, setUpTranslator } from "./i18n/translator";
import { registerServiceWorker } from "./serviceWorker/registerServiceWorker";
import { AppRoot } from "./shell/AppRoot";
import { watchInstallPrompt } from "./shell/login/installPrompt";
import { loadPageTableNow } from "./shell/pages";
import { afterNextPaint } from "./shell/paintedLater";
import { applyDocumentLanguage, detectLanguage } from "./shell/preferences/languages";
import "./index.css";

// The browser offers to install only once, possibly before any page asks (or the table arrives).
watchInstallPrompt();
// Before the router listens, so a page holding unsaved edits hears of Back first.
watchHistoryTraversals();

async function start(): Promise<void> {
  // A stored session opens a page, not the sign-in form: that page's chunk is found through the
  // page table, which should not wait behind the language table and the first render.
  if (readStorage(tokenStorageKey)) loadPageTableNow();
  // Before the first render, so the first screen is already in the user's language and direction
  // and never shows its English fallback first; a table that cannot be fetched leaves English.
  const detected = detectLanguage();
  setUpTranslator((await loadLanguage(detected)) ? detected : "en", applyDocumentLanguage);

  const root = document.getElementById("root");
  if (!root) return;
  // The plain history router: the data router would add some 16 kB of gzipped code to the first
  // page, past its budget. Pages that must hold a step away wrap this router's navigator instead.
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <AppRoot />
      </BrowserRouter>
    </StrictMode>,
  );
  // The worker is for push messages, which no first screen waits on: its script and start-up
  // stay out of the way of the first paint.
  void afterNextPaint().then(() => registerServiceWorker());
}

// Not a top-level await: the bundler would then split the entry into many small chunks, so that a
// lazy chunk never waits on an entry that is itself waiting.
void start();
