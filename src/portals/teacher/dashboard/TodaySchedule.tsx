/*
 * Lists today's classes and turns page-wide state into what each row needs. The page says which
 * entry is being started or completed and which platforms were picked; a row gets plain flags and
 * a single platform from that, with callbacks bound to its own entry or key. Nothing is stored
 * here, so a new pick shows only once it comes back through the platforms prop.
 */
import type { TodayClassEntry } from "../../../core/services/teacherPortalApi";
import { inAppPlatform } from "../../../core/services/teacherPortalApi";
import { Badge } from "../../../ui/Badge";
import { Card } from "../../../ui/card";
import { TodayClassRow, todayClassKey, type TodayClassRowProps } from "./TodayClassRow";

/**
 * These are the same for each row and travel through the rest spread, so a prop added here reaches
 * the rows without further wiring.
 */
type SharedRowProps = Pick<TodayClassRowProps, "now" | "zone" | "startSettings" | "startPending">;

export interface TodayScheduleProps extends SharedRowProps {
  classes: readonly TodayClassEntry[];
  /**
   * Counted by the caller and not derived from classes, so the two have to be kept in step there.
   */
  pendingCount: number;
  /** The entry being started, whose button spins. */
  startingId: number | null | undefined;
  /**
   * Null while no class is being completed.
   */
  completingId: number | null;
  /** The teacher's platform picks so far, by class key. */
  platforms: Readonly<Record<string, string>>;
  onPlatformChange: (key: string, platform: string) => void;
  onStart: (entry: TodayClassEntry) => void;
  onComplete: (entry: TodayClassEntry, platform: string) => void;
}

/**
 * Keeps 0 as a valid id and rules out unwritten classes. Without it a null log_id would equal a
 * null completingId, and the row would look as if it were being completed.
 */
const stored = (id: number | null | undefined): id is number => id !== null && id !== undefined;

/** Today's classes of the teacher, each with what may be done about it now. */
export function TodaySchedule({ classes, pendingCount, startingId, completingId, platforms, onPlatformChange, onStart, onComplete, ...shared }: TodayScheduleProps) {
  return (
    <Card className="flex flex-col gap-3 p-5">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Today&apos;s Schedule</h2>
        <Badge variant="secondary">{`${String(pendingCount)} pending`}</Badge>
      </div>
      {classes.length === 0 ? (
        <p className="text-sm text-muted-foreground">No classes scheduled for today.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {classes.map((entry) => {
            // The same key identifies the row for React and indexes the platform picks, so a pick
            // must be stored under exactly the key reported below.
            const key = todayClassKey(entry);
            // Until there is a pick, the in-app call is used. The row shows this value and
            // onComplete sends it, so the two cannot differ.
            const platform = platforms[key] ?? inAppPlatform;
            return (
              <TodayClassRow
                key={key}
                entry={entry}
                {...shared}
                starting={shared.startPending && stored(entry.log_id) && startingId === entry.log_id}
                completing={stored(entry.log_id) && completingId === entry.log_id}
                platform={platform}
                onPlatformChange={(next) => {
                  onPlatformChange(key, next);
                }}
                onStart={() => {
                  onStart(entry);
                }}
                onComplete={() => {
                  onComplete(entry, platform);
                }}
              />
            );
          })}
        </ul>
      )}
    </Card>
  );
}
