/** The period a summary answer echoes back. */
export interface PeriodEchoAnswer {
  period?: string | null;
  start_date?: string | null;
  end_date?: string | null;
}

/** A section's subtitle: the period as the backend echoed it, a custom range as its two dates. */
export function summarySubtitle(answer: PeriodEchoAnswer | null | undefined): string {
  if (!answer) return "";
  if (answer.period === "custom") return `${answer.start_date ?? ""} → ${answer.end_date ?? ""}`;
  return answer.period ?? "";
}
