import { greeting } from "../../../ui/greeting";

/** The greeting, and the academy with today's date as this device tells it. */
export function ParentDashboardHeader({ name, academyName }: { name: string | null | undefined; academyName: string | null | undefined }) {
  const today = new Date().toLocaleDateString(undefined, { weekday: "long", day: "numeric", month: "long", year: "numeric" });
  return (
    <header className="flex flex-col gap-1">
      <h1 className="text-2xl font-bold tracking-tight">{greeting(name)}</h1>
      <p className="text-sm text-muted-foreground">
        <bdi>{academyName ?? ""}</bdi>
        {` · ${today}`}
      </p>
    </header>
  );
}
