/*
 * Shows a searchable list of staff beside an editor for the chosen one. The search text drives the
 * query, its answer is narrowed to editable roles, and the selected id is looked up in what
 * remains. The last match is remembered, so the editor doesn't depend on the current search.
 * Picking someone else first passes through the unsaved edits guard.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useState } from "react";
import { usersApi, usersKeys, type StaffUser } from "../../core/services/usersApi";
import { capitalised } from "../../core/wordCase";
import { Card, CardContent } from "../../ui/card";
import { cn } from "../../ui/cn";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { MemberPermissionsEditor } from "./MemberPermissionsEditor";
import { isEditableRole } from "./permissionRules";
import { useConfirmDiscard } from "./unsavedEdits";

/** At most this many staff are listed, by name; the search reaches the rest. */
export const staffListLimit = 100;

export interface UserPermissionsPanelProps {
  /**
   * Read only on the first render, as the starting selection; a later change of this prop doesn't
   * move the selection.
   */
  initialUserId?: number;
}

/** The staff list, and the chosen member's role and personal switches. */
export function UserPermissionsPanel({ initialUserId }: UserPermissionsPanelProps) {
  const [search, setSearch] = useState("");
  const [selectedId, setSelectedId] = useState(initialUserId);
  // The member last seen in the list stays on the editor while a search hides them, with the edits.
  const [shown, setShown] = useState<StaffUser | undefined>(undefined);
  // Asks only when rendered inside `UnsavedEditsGuard`; without it the action runs at once.
  const confirmDiscard = useConfirmDiscard();

  const staff = useQuery({
    queryKey: usersKeys.list({ search, limit: staffListLimit }),
    // The role filter runs after this limit, so the list can be shorter than it: 100 rows with 30
    // teachers among them show 70.
    queryFn: () => usersApi.list({ search: search === "" ? undefined : search, limit: staffListLimit, sort_by: "name", sort_order: "asc" }),
  });
  // The owner stands outside the scheme, and the list also carries the teachers' logins, which
  // have no office permissions: only the roles that can be given are edited here.
  const listed = (staff.data?.data ?? []).filter((user) => isEditableRole(user.role));
  // An initial id beyond the first 100 names, or one with a role not edited here, finds nothing,
  // and the editor stays closed until a search lists that member.
  const found = selectedId === undefined ? undefined : listed.find((user) => user.id === selectedId);
  // Setting state while rendering makes React render again at once; the comparison with `shown`
  // ends the loop. A refetch that brings a new object for the member replaces the remembered one.
  if (found !== undefined && found !== shown) setShown(found);
  // The id check keeps a remembered member from standing in for another selection. With 7 selected
  // and a search that hides 7, `found` is undefined but `shown.id` is still 7, so the editor
  // stays.
  const member = found ?? (shown?.id === selectedId ? shown : undefined);

  return (
    <div className="grid gap-4 md:grid-cols-[minmax(14rem,20rem)_1fr]">
      <Card>
        <CardContent className="flex flex-col gap-3 pt-6">
          <SearchInput value={search} onValueChange={setSearch} placeholder="Search staff..." label="Search staff" />
          {staff.isError ? (
            <QueryFailedLine query={staff} />
          ) : staff.isPending ? (
            <LoaderCircle role="status" aria-label="Loading staff" className="size-5 animate-spin text-muted-foreground" />
          ) : listed.length === 0 ? (
            <p className="text-sm text-muted-foreground">No staff found.</p>
          ) : (
            <ul aria-label="Staff" className="flex flex-col gap-1">
              {listed.map((user) => (
                <li key={user.id}>
                  <button
                    type="button"
                    aria-current={user.id === member?.id ? "true" : undefined}
                    className={cn(
                      "flex w-full flex-col items-start rounded-md px-3 py-2 text-start hover:bg-accent",
                      user.id === member?.id && "bg-accent",
                    )}
                    onClick={() => {
                      // Without this, clicking the open member again would ask to discard edits
                      // although nothing would change.
                      if (user.id === selectedId) return;
                      confirmDiscard(() => {
                        // The new id changes the editor's key, so it mounts afresh and no edits
                        // carry over to the next member.
                        setSelectedId(user.id);
                      });
                    }}
                  >
                    <span className="text-sm font-medium">{user.name}</span>
                    <span className="text-xs text-muted-foreground">
                      {user.email} · {capitalised(user.role)}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardContent className="pt-6">
          {member ? (
            <MemberPermissionsEditor key={`${String(member.id)}:${member.role}`} member={member} />
          ) : (
            <p className="text-sm text-muted-foreground">Select a staff member from the list to view or edit their permissions.</p>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
