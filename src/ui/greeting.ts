function partOfDay(hour: number): string {
  if (hour < 12) return "morning";
  if (hour < 17) return "afternoon";
  return "evening";
}

/** Reads the local clock at every call, so a dashboard greets by the user's own time of day. */
export function greeting(name?: string | null): string {
  const firstName = name?.trim().split(/\s+/)[0] || "there";
  return `Good ${partOfDay(new Date().getHours())}, ${firstName} 👋`;
}
