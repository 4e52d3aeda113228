import type { ReactNode } from "react";
import { useDocumentTitle } from "./useDocumentTitle";

/** A page whose own screens are still to come: its title inside its layout, and the parts it already has. */
export function EmptyPage({ title, children }: { title: string; children?: ReactNode }) {
  useDocumentTitle(title);
  return (
    <section className="flex flex-col gap-6 p-6">
      <h1 className="text-2xl font-semibold">{title}</h1>
      {children}
    </section>
  );
}
