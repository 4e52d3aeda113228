/*
 * Draws the permission switches as a controlled list with no state of its own. Flipping a switch
 * or pressing its "custom" tag only hands the permission key back to the parent, which is expected
 * to pass new props in return. The member editor and the role defaults panel both use it, each
 * supplying its own merge of saved values and draft.
 */
import type { PermissionGroup, PermissionMap } from "../../core/services/usersApi";
import { Switch } from "../../ui/Switch";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";

export interface PermissionToggleListProps {
  /**
   * Group order, key order and wording come from here, so a key found only in the effective map
   * gets no switch.
   */
  grouped: readonly PermissionGroup[];
  /** What each switch shows; a key it lacks is off. */
  effective: PermissionMap;
  /**
   * Decides only whether the reset tag appears; a switch may be on or off in either case.
   */
  isOverridden: (key: string) => boolean;
  onToggle: (key: string, value: boolean) => void;
  /**
   * Not the same as toggling to false: both parents record a reset as null, meaning the default
   * applies again, whether that is on or off.
   */
  onReset: (key: string) => void;
}

/** The switches of the catalogue under their group headings; saving is the caller's. */
export function PermissionToggleList({ grouped, effective, isOverridden, onToggle, onReset }: PermissionToggleListProps) {
  return (
    <div className="flex flex-col gap-5">
      {grouped.map(({ group, keys }) => (
        <section key={group} aria-label={group} className="flex flex-col gap-2">
          <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{group}</h3>
          <ul className="flex flex-col gap-2">
            {keys.map((info) => {
              // Gives the switch its accessible name through aria-labelledby. The id comes from
              // the key alone, so a key may appear only once on the page.
              const labelId = `permission-${info.key}`;
              return (
                <li key={info.key} className="flex items-center justify-between gap-3 rounded-md border p-3">
                  <div className="flex min-w-0 flex-col gap-0.5">
                    <div className="flex flex-wrap items-baseline gap-1">
                      <span id={labelId} className="text-sm font-medium">
                        {info.label}
                      </span>
                      {isOverridden(info.key) ? (
                        <Tooltip>
                          <TooltipTrigger asChild>
                            <button
                              type="button"
                              aria-label={`${info.label}: custom, reset to default`}
                              className="text-xs text-primary underline-offset-4 hover:underline"
                              onClick={() => {
                                onReset(info.key);
                              }}
                            >
                              {" custom"}
                            </button>
                          </TooltipTrigger>
                          <TooltipContent>Reset to default</TooltipContent>
                        </Tooltip>
                      ) : null}
                    </div>
                    <p className="text-xs text-muted-foreground">{info.description}</p>
                  </div>
                  <Switch
                    aria-labelledby={labelId}
                    checked={effective[info.key] ?? false}
                    onCheckedChange={(value) => {
                      onToggle(info.key, value);
                    }}
                  />
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </div>
  );
}
