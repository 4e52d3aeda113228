import { useMemo, useState } from "react";

export const dashboardPeriods = ["today", "week", "month", "year", "custom"] as const;

export type DashboardPeriod = (typeof dashboardPeriods)[number];

export type PeriodParams =
  | { period: Exclude<DashboardPeriod, "custom"> }
  | { period: "custom"; start_date: string; end_date: string };

export interface PeriodFilter {
  period: DashboardPeriod;
  setPeriod: (period: DashboardPeriod) => void;
  customStart: string;
  setCustomStart: (date: string) => void;
  customEnd: string;
  setCustomEnd: (date: string) => void;
  params: PeriodParams;
  /** False while a custom range is incomplete or reversed; pages fetch nothing until then. */
  isReady: boolean;
}

export function usePeriodFilter(): PeriodFilter {
  const [period, setPeriod] = useState<DashboardPeriod>("today");
  const [customStart, setCustomStart] = useState("");
  const [customEnd, setCustomEnd] = useState("");

  // Stable between renders because the params go into query keys.
  const params = useMemo<PeriodParams>(
    () => (period === "custom" ? { period, start_date: customStart, end_date: customEnd } : { period }),
    [period, customStart, customEnd],
  );

  // Year-month-day texts sort as the dates they name, so a text comparison is enough.
  const isReady = period !== "custom" || (customStart !== "" && customEnd !== "" && customStart <= customEnd);

  return { period, setPeriod, customStart, setCustomStart, customEnd, setCustomEnd, params, isReady };
}
