import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { setUpTranslator } from "./i18n/translator";
import { AppRoot } from "./shell/AppRoot";
import { watchInstallPrompt } from "./shell/login/installPrompt";
import { applyDocumentLanguage, detectLanguage } from "./shell/preferences/languages";
import "./index.css";

// Before the first render, so the first screen is already in the user's language and direction.
setUpTranslator(detectLanguage(), applyDocumentLanguage);
// The browser offers to install only once, possibly before any page asks.
watchInstallPrompt();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <AppRoot />
      </BrowserRouter>
    </StrictMode>,
  );
}
