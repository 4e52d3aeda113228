import type { ReactNode } from "react";
import { Card } from "../../ui/card";
import { DashboardSectionHeader } from "../../ui/DashboardSectionHeader";
import { failureMessage } from "../../ui/failureToast";
import type { IconSlot } from "../../ui/iconSlot";
import { LoadingLine } from "../../ui/LoadFailedLine";
import type { PeriodParams } from "../../ui/usePeriodFilter";
import { summarySubtitle, type PeriodEchoAnswer } from "./summaryFigures";

/** What the page hands every period section. */
export interface PeriodSectionProps {
  params: PeriodParams;
  /** False while a custom range is incomplete or reversed: the section asks nothing then. */
  isReady: boolean;
}

/** The part of a query's result a section reads. */
export interface SectionQuery<Answer> {
  data: Answer | null | undefined;
  error: unknown;
  isPending: boolean;
  isError: boolean;
}

export interface DashboardSectionProps<Answer> {
  title: string;
  /** The heading once the answer is in, where it differs from the one shown while loading. */
  loadedTitle?: string;
  icon: IconSlot;
  loadingText: string;
  /** The failure card's lead-in, the error's message follows it. */
  failureText: string;
  query: SectionQuery<Answer>;
  isReady: boolean;
  /** The loaded heading's subtitle; the period the answer echoes unless told otherwise. */
  subtitle?: (answer: Answer) => ReactNode;
  children: (answer: Answer) => ReactNode;
}

/** A red card in place of a section's figures, so a failure never reads as a row of zeros. */
export function SectionFailureCard({ text }: { text: string }) {
  return (
    <Card role="alert" className="border-destructive/50 bg-destructive/10 p-4 text-sm text-destructive">
      {text}
    </Card>
  );
}

/** One dashboard section: its heading over a spinner, a failure card, nothing for a null answer, or its figures. */
export function DashboardSection<Answer>({
  title,
  loadedTitle,
  icon,
  loadingText,
  failureText,
  query,
  isReady,
  subtitle = (answer) => summarySubtitle(answer as PeriodEchoAnswer),
  children,
}: DashboardSectionProps<Answer>) {
  // A disabled query is pending too, but an unready range must never flash an old failure.
  if (!isReady || (query.isPending && !query.isError)) {
    return (
      <section className="space-y-4">
        <DashboardSectionHeader title={title} icon={icon} />
        <LoadingLine text={loadingText} />
      </section>
    );
  }
  if (query.isError) {
    return (
      <section className="space-y-4">
        <DashboardSectionHeader title={title} icon={icon} />
        <SectionFailureCard text={`${failureText}${failureMessage(query.error, "Unknown error.")}`} />
      </section>
    );
  }
  const answer = query.data;
  if (answer === null || answer === undefined) return null;
  return (
    <section className="space-y-4">
      <DashboardSectionHeader title={loadedTitle ?? title} subtitle={subtitle(answer)} icon={icon} />
      {children(answer)}
    </section>
  );
}
