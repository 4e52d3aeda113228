/*
 * Gives the configuration pages their common shape: a frame that sets the document title and
 * stacks the cards, a card with an optional reload button, and a spinner for content still on its
 * way. A page puts its cards inside the frame and hands its query to one of them; nothing here
 * fetches by itself.
 */
import type { ReactNode } from "react";
import { LoaderCircle } from "lucide-react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card";
import { PageHeader } from "../../ui/PageHeader";
import type { FailedQuery } from "../../ui/QueryFailedLine";
import { ReloadIconButton } from "../../ui/ReloadIconButton";
import { useDocumentTitle } from "../../ui/useDocumentTitle";

/** The header and the column of cards that every configuration page shares. */
export function ConfigPageFrame({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  useDocumentTitle(title);
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description={description} />
      <div className="flex max-w-3xl flex-col gap-6">{children}</div>
    </section>
  );
}

export interface ConfigCardProps {
  title: string;
  /**
   * A node and not just text, so that a page can pass a component that depends on the loaded
   * settings.
   */
  description: ReactNode;
  /** The page's query, on the first card only: its corner button reads it again. */
  reload?: FailedQuery;
  children: ReactNode;
}

export function ConfigCard({ title, description, reload, children }: ConfigCardProps) {
  return (
    <Card>
      <CardHeader className="flex-row items-start justify-between gap-4">
        <div className="flex min-w-0 flex-col gap-1.5">
          <CardTitle>{title}</CardTitle>
          <CardDescription>{description}</CardDescription>
        </div>
        {reload ? (
          <ReloadIconButton
            fetching={reload.isFetching}
            onReload={() => {
              // The promise is dropped on purpose: the outcome reaches the page through the
              // query's own state, which the card's content is drawn from.
              void reload.refetch();
            }}
          />
        ) : null}
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

export function ConfigLoading() {
  // The icon has no text, so the role and label are what tell a screen reader that something is
  // loading.
  return <LoaderCircle role="status" aria-label="Loading" className="size-5 animate-spin text-muted-foreground" />;
}
