/** The range a reader's numeric display setting moves in, and how far one press moves it. */
export interface StepLimits {
  min: number;
  max: number;
  step: number;
}

/** A value held inside its range: a stored record or a press never leaves it. */
export function withinLimits(value: number, limits: Pick<StepLimits, "min" | "max">): number {
  return Math.min(Math.max(value, limits.min), limits.max);
}
