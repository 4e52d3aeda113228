import type { ReactNode } from "react";
import { PageHeader, type PageHeaderProps } from "./PageHeader";
import { useDocumentTitle } from "./useDocumentTitle";

/** A page whose own screens are still to come: its heading inside its layout, and the parts it already has. */
export function EmptyPage({ children, ...header }: PageHeaderProps & { children?: ReactNode }) {
  useDocumentTitle(header.title);
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader {...header} />
      {children}
    </section>
  );
}
