/*
 * Edits the default permissions of one staff role at a time. The selected role picks the query,
 * and switch changes gather in a local draft that is merged over the answer for display. Saving
 * sends role and draft together, then empties the draft and marks the affected caches stale.
 * Changing role throws the draft away, so it first passes the unsaved-edits guard.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useState } from "react";
import { usersApi, usersKeys, type EditableStaffRole, type PermissionChanges } from "../../core/services/usersApi";
import { capitalised } from "../../core/wordCase";
import { Button } from "../../ui/Button";
import { Card, CardContent } from "../../ui/card";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { toastFailure } from "../../ui/failureToast";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { toast } from "../../ui/toasts";
import { hasChanges, isPermissionCustom, shownRolePermission, shownValues, staffRoleOptions } from "./permissionRules";
import { PermissionToggleList } from "./PermissionToggleList";
import { useUnsavedEdits } from "./unsavedEdits";
import { usePermissionKeyGroups } from "./usePermissionKeyGroups";

/** What every account of a role gets in this academy unless it has a personal override. */
export function RoleDefaultsPanel() {
  const queryClient = useQueryClient();
  const grouped = usePermissionKeyGroups();
  const [role, setRole] = useState<EditableStaffRole>("manager");
  // The draft does not record which role it belongs to, so it must be emptied whenever the role
  // changes.
  const [changes, setChanges] = useState<PermissionChanges>({});
  const confirmDiscard = useUnsavedEdits(hasChanges(changes));
  // The role is part of the key, so each role has its own cache entry. One not fetched before has
  // no data yet and shows the spinner.
  const defaults = useQuery({ queryKey: usersKeys.roleDefaults(role), queryFn: () => usersApi.getRoleDefaults(role) });
  const info = defaults.data;

  const save = useMutation({
    // The role travels with the changes, so the toast and the cache refresh concern the role that
    // was saved, even if another is selected by the time the answer arrives.
    mutationFn: (sent: { role: EditableStaffRole; changes: PermissionChanges }) => usersApi.setRoleDefaults(sent.role, sent.changes),
    onSuccess: (_answer, sent) => {
      toast({
        title: "Role defaults updated",
        description: `Every currently logged-in ${sent.role} without a personal override for these keys will be logged out instantly.`,
      });
      setChanges({});
      void queryClient.invalidateQueries({ queryKey: usersKeys.roleDefaults(sent.role) });
      // A member's own page shows the role's defaults beside the overrides: those changed too.
      void queryClient.invalidateQueries({ queryKey: ["user-permissions"] });
    },
    // A failed save keeps the draft, so it can be sent again.
    onError: (error) => {
      toastFailure(error, "Failed to update role defaults");
    },
  });

  // Older data can outlive a failed refetch, so the error state is checked too; saving stays off
  // while the error line stands in for the switches.
  const loaded = info !== undefined && !defaults.isError;
  return (
    <Card>
      <CardContent className="flex flex-col gap-4 pt-6">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div className="flex items-center gap-3">
            <h2 className="text-sm font-semibold">Role</h2>
            <ChoiceSelect
              label="Role"
              value={role}
              choices={staffRoleOptions}
              onChange={(next) => {
                // Picking the current role again must stop here, or confirming would empty the
                // draft for no change of role.
                if (next === role) return;
                // Both updates belong in one confirmed step. If only the role changed, a manager
                // draft of invoices.manage set to true would show on the accountant's switches and
                // be saved there.
                confirmDiscard(() => {
                  setRole(next);
                  setChanges({});
                });
              }}
            />
          </div>
          <Button
            type="button"
            disabled={!loaded || !hasChanges(changes) || save.isPending}
            onClick={() => {
              // Carries only the keys touched since the last save or role change; the other
              // defaults are not sent.
              save.mutate({ role, changes });
            }}
          >
            {save.isPending ? "Saving..." : "Save Defaults"}
          </Button>
        </div>
        <p className="text-sm text-muted-foreground">
          These are the permissions a new <strong className="text-foreground">{capitalised(role)}</strong> account starts with in
          your academy, and what any existing {role} without a personal override falls back to. A &quot;custom&quot; tag means you&apos;ve
          already changed it away from Velomira&apos;s platform default.
        </p>
        {defaults.isError ? (
          <QueryFailedLine query={defaults} />
        ) : !info ? (
          <LoaderCircle role="status" aria-label="Loading role defaults" className="size-5 animate-spin text-muted-foreground" />
        ) : (
          <PermissionToggleList
            grouped={grouped}
            effective={shownValues(grouped, (key) => shownRolePermission(info, changes, key))}
            isOverridden={(key) => isPermissionCustom(info.overrides, changes, key)}
            onToggle={(key, value) => {
              // Builds on the latest draft, so several quick toggles all survive.
              setChanges((current) => ({ ...current, [key]: value }));
            }}
            onReset={(key) => {
              // Null stays in the draft as a request to drop the academy's own value for this key;
              // deleting the entry would only undo the unsaved edit.
              setChanges((current) => ({ ...current, [key]: null }));
            }}
          />
        )}
      </CardContent>
    </Card>
  );
}
