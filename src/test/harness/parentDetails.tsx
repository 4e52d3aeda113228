// A page of the browser-test build only: the families found by "?family=" (a search text), each
// opening the parent details as the parents page's "View Details" will, before that page exists.
// The stored session is the signed-in user; the address line shows where the details navigated.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, useLocation } from "react-router";
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { AuthProvider } from "../../core/AuthProvider";
import { parentsApi, parentsKeys } from "../../core/services/parentsApi";
import { ParentDetailsDialog } from "../../people/parents/ParentDetailsDialog";
import { createQueryClient } from "../../shell/queryClient";
import { Button } from "../../ui/Button";
import { ShortToaster } from "../../ui/ShortToaster";
import { Toaster } from "../../ui/toasts";
import "../../index.css";

const search = new URLSearchParams(window.location.search).get("family") ?? "";

function Families() {
  const params = { search, page: 1, limit: 20 };
  const families = useQuery({ queryKey: parentsKeys.list(params), queryFn: () => parentsApi.list(params) });
  const [shownId, setShownId] = useState<number | null>(null);
  const location = useLocation();
  const rows = families.data?.data ?? [];
  // As the parents page does: the row of the same id from the list now shown.
  const shown = rows.find((row) => row.id === shownId) ?? null;

  return (
    <main className="mx-auto flex max-w-2xl flex-col gap-4 p-6">
      <p data-testid="address">{location.pathname + location.search}</p>
      <ul className="flex flex-col gap-2">
        {rows.map((row) => (
          <li key={row.id} className="flex items-center justify-between rounded-md border px-3 py-2">
            <span>{row.parent_name}</span>
            <Button
              variant="outline"
              size="sm"
              aria-label={`View Details of ${row.parent_name ?? ""}`}
              onClick={() => {
                setShownId(row.id);
              }}
            >
              View Details
            </Button>
          </li>
        ))}
      </ul>
      <ParentDetailsDialog
        parent={shown}
        open={shownId !== null}
        onOpenChange={(open) => {
          if (!open) setShownId(null);
        }}
      />
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <QueryClientProvider client={createQueryClient()}>
          <AuthProvider>
            <Toaster />
            <ShortToaster />
            <Families />
          </AuthProvider>
        </QueryClientProvider>
      </BrowserRouter>
    </StrictMode>,
  );
}
