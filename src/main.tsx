import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartPage } from "./shell/StartPage";
import "./index.css";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}
