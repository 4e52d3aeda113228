// A page of the browser-test build only: the teacher documents panel on its own, for the teacher
// named by "?teacher=", in the teacher's view with "?as=teacher", before any dialog or portal page
// shows it. The stored session is the signed-in user, as in the app.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import { TeacherDocumentsPanel } from "../../people/teachers/TeacherDocumentsPanel";
import { createQueryClient } from "../../shell/queryClient";
import { ShortToaster } from "../../ui/ShortToaster";
import "../../index.css";

const address = new URLSearchParams(window.location.search);
const teacherId = Number(address.get("teacher") ?? "1");
const asTeacher = address.get("as") === "teacher";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={createQueryClient()}>
        <ShortToaster />
        <main className="mx-auto max-w-2xl p-6">
          <TeacherDocumentsPanel teacherId={teacherId} asTeacher={asTeacher} />
        </main>
      </QueryClientProvider>
    </StrictMode>,
  );
}
