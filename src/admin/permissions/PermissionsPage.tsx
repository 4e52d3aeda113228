/*
 * Lets the user switch between editing single accounts and editing role defaults, under one guard
 * for unsaved edits. The address supplies the member to start with, while the chosen tab lives in
 * local state and starts on the accounts. Only the active panel is mounted, so a change of tab
 * drops the other panel's draft and therefore goes through the guard first.
 */
import { useState } from "react";
import { useParams } from "react-router";
import { Button } from "../../ui/Button";
import { PageHeader } from "../../ui/PageHeader";
import { userIdFromAddress } from "./permissionRules";
import { RoleDefaultsPanel } from "./RoleDefaultsPanel";
import { UnsavedEditsGuard, useConfirmDiscard } from "./unsavedEdits";
import { UserPermissionsPanel } from "./UserPermissionsPanel";

type PermissionsTab = "users" | "roles";

const tabs: readonly { value: PermissionsTab; label: string }[] = [
  { value: "users", label: "User Permissions" },
  { value: "roles", label: "Role Defaults" },
];

/** The owner's editor of what each office account, and each role by default, may do. */
export function PermissionsPage() {
  // The tabs are a component of their own because useConfirmDiscard is called there, beneath the
  // guard.
  return (
    <UnsavedEditsGuard>
      <PermissionsTabs />
    </UnsavedEditsGuard>
  );
}

function PermissionsTabs() {
  // Also serves as the panel's key below, so moving from member 3 to 4 in the address mounts a
  // fresh panel.
  const initialUserId = userIdFromAddress(useParams().userId);
  const [tab, setTab] = useState<PermissionsTab>("users");
  const confirmDiscard = useConfirmDiscard();
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Permissions"
        description="Control exactly what each staff account can do — per person, or set what a role gets by default."
      />
      <div role="group" aria-label="Permissions view" className="flex flex-wrap gap-2">
        {tabs.map((entry) => (
          <Button
            key={entry.value}
            type="button"
            variant={entry.value === tab ? "default" : "outline"}
            aria-pressed={entry.value === tab}
            onClick={() => {
              // Without this, pressing the current tab could ask to discard edits for a switch
              // that changes nothing.
              if (entry.value === tab) return;
              confirmDiscard(() => {
                setTab(entry.value);
              });
            }}
          >
            {entry.label}
          </Button>
        ))}
      </div>
      {tab === "users" ? <UserPermissionsPanel key={initialUserId ?? "none"} initialUserId={initialUserId} /> : <RoleDefaultsPanel />}
    </section>
  );
}
