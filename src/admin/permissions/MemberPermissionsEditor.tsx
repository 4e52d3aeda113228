/*
 * Edits one staff account through two separate saves: its role, and a draft of permission changes
 * laid over the fetched ones. The query feeds the toggle list, whose callbacks write into the
 * draft, and the rule helpers merge draft and answer into what each switch shows. Saving
 * permissions empties the draft and refetches, while saving the role only refetches and leaves the
 * reset to a fresh mount. The unsaved-edits guard is told whether the draft holds anything, and a
 * role save has to pass it first.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useState } from "react";
import { usersApi, usersKeys, type EditableStaffRole, type PermissionChanges, type StaffUser } from "../../core/services/usersApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { toastFailure } from "../../ui/failureToast";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { toast } from "../../ui/toasts";
import { hasChanges, isEditableRole, isPermissionCustom, shownUserPermission, shownValues, staffRoleOptions } from "./permissionRules";
import { PermissionToggleList } from "./PermissionToggleList";
import { useUnsavedEdits } from "./unsavedEdits";
import { usePermissionKeyGroups } from "./usePermissionKeyGroups";

/**
 * One member's role and personal switches. Mounted afresh for each member and each role the list
 * shows them with, so a new role starts without the old role's edits.
 */
export function MemberPermissionsEditor({ member }: { member: StaffUser }) {
  const queryClient = useQueryClient();
  const grouped = usePermissionKeyGroups();
  // Holds touched keys only: true or false sets a personal value, null asks for the default back,
  // and an absent key is left as the server has it.
  const [changes, setChanges] = useState<PermissionChanges>({});
  // Read at mount only, so a later change of member.role would not reach this state without a new
  // mount. A role that cannot be edited starts as undefined, which shows the empty choice and
  // keeps Save Role disabled.
  const [chosenRole, setChosenRole] = useState<EditableStaffRole | undefined>(isEditableRole(member.role) ? member.role : undefined);
  // Only the switch draft counts as an unsaved edit here; a role that is picked but not saved does
  // not.
  const confirmDiscard = useUnsavedEdits(hasChanges(changes));
  const permissions = useQuery({ queryKey: usersKeys.permissions(member.id), queryFn: () => usersApi.getPermissions(member.id) });
  const info = permissions.data;

  // Both caches hold something a save changes: this member's permissions and the staff list with
  // its roles. The list key is a prefix, so every cached query whose key begins with it goes
  // stale. Neither refetch is awaited.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: usersKeys.permissions(member.id) });
    void queryClient.invalidateQueries({ queryKey: ["staff-users"] });
  };
  const savePermissions = useMutation({
    mutationFn: (sent: PermissionChanges) => usersApi.setPermissions(member.id, sent),
    onSuccess: () => {
      toast({ title: "Permissions updated", description: `${member.name}'s access has been changed and they'll be logged out instantly.` });
      setChanges({});
      refresh();
    },
    // The draft is left alone on failure, so the same changes can be sent again.
    onError: (error) => {
      toastFailure(error, "Failed to update permissions");
    },
  });
  const saveRole = useMutation({
    mutationFn: (role: EditableStaffRole) => usersApi.update(member.id, { role }),
    // The role is taken from the mutation's own argument, so the toast names the one that was sent
    // even if the select has moved since.
    onSuccess: (_answer, role) => {
      toast({
        title: "Role updated",
        description: `${member.name} is now ${role}. Their permissions reset to that role's defaults, and they'll be logged out instantly.`,
      });
      // The refreshed list shows the new role, which mounts this editor afresh without the edits.
      refresh();
    },
    onError: (error) => {
      toastFailure(error, "Failed to update role");
    },
  });

  const roleDiffers = chosenRole !== undefined && chosenRole !== member.role;
  // After a failed refetch the query still holds its older data, so having data is not enough: the
  // error line replaces the switches and saving must be off with it.
  const loaded = info !== undefined && !permissions.isError;
  return (
    <div className="flex flex-col gap-4">
      <div>
        <h2 className="text-lg font-semibold">{member.name}</h2>
        <p className="text-sm text-muted-foreground">{member.email}</p>
      </div>
      <div className="flex flex-col gap-2 rounded-md border p-3">
        <h3 className="text-xs font-semibold text-muted-foreground">Role</h3>
        <div className="flex flex-wrap items-center gap-2">
          <ChoiceSelect<EditableStaffRole | "">
            label="Role"
            value={chosenRole ?? ""}
            choices={staffRoleOptions}
            onChange={(role) => {
              if (role !== "") setChosenRole(role);
            }}
          />
          <Button
            type="button"
            variant="outline"
            disabled={!roleDiffers || saveRole.isPending}
            onClick={() => {
              const role = chosenRole;
              // The button is already disabled without a role; this check narrows the type for the
              // mutate call.
              if (role === undefined) return;
              // The switches are not sent with the role; they go once the new role shows.
              confirmDiscard(() => {
                // Confirming does not empty the draft in this component, so if the role save fails
                // the edited switches are still there.
                saveRole.mutate(role);
              });
            }}
          >
            {saveRole.isPending ? "Saving..." : "Save Role"}
          </Button>
        </div>
        {roleDiffers ? (
          <p role="note" className="text-sm text-amber-700 dark:text-amber-400">
            Changing the role resets this person&apos;s permission customizations to the new role&apos;s defaults.
          </p>
        ) : null}
      </div>
      {permissions.isError ? (
        <QueryFailedLine query={permissions} />
      ) : !info ? (
        <LoaderCircle role="status" aria-label="Loading permissions" className="size-5 animate-spin text-muted-foreground" />
      ) : (
        <PermissionToggleList
          grouped={grouped}
          effective={shownValues(grouped, (key) => shownUserPermission(info, changes, key))}
          isOverridden={(key) => isPermissionCustom(info.overrides, changes, key)}
          onToggle={(key, value) => {
            // The updater form builds on the latest draft, so quick toggles of different keys do
            // not overwrite each other. Flipping a switch and back leaves its key in the draft
            // with the original value.
            setChanges((current) => ({ ...current, [key]: value }));
          }}
          onReset={(key) => {
            // Null has to be stored rather than the key removed: removal would only forget the
            // local edit, and the request would not mention the key.
            setChanges((current) => ({ ...current, [key]: null }));
          }}
        />
      )}
      <div className="flex justify-end border-t pt-4">
        <Button
          type="button"
          disabled={!loaded || !hasChanges(changes) || savePermissions.isPending}
          onClick={() => {
            // Sends the touched keys alone, not the full set of shown values.
            savePermissions.mutate(changes);
          }}
        >
          {savePermissions.isPending ? "Saving..." : "Save Permission Changes"}
        </Button>
      </div>
    </div>
  );
}
