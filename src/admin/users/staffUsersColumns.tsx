/*
 * Builds the column definitions for the staff table, including the buttons at the end of each row.
 * staffUsersColumns passes the same actions object to RowActions for every row, which compares the
 * viewer with the row's account to decide which buttons appear. Clicks just hand the row's user to
 * a callback, so dialogs and requests are left to the caller.
 */
import { KeyRound, MessageSquare, Pencil, ShieldCheck, Trash2 } from "lucide-react";
import type { StaffUser } from "../../core/services/usersApi";
import type { DataTableColumn } from "../../ui/DataTable";
import { IconAction } from "../../ui/IconAction";
import { StatusBadge } from "../../ui/StatusBadge";
import { mayResetPasswordOf, staffRoleText, staffSalaryText } from "./staffUserRules";

export interface StaffRowActions {
  /** The signed-in user's id and role, which decide the buttons a row offers. */
  viewer: { id: string | undefined; role: string | undefined };
  /** While a chat start runs every "Message" waits. */
  messaging: boolean;
  onMessage: (user: StaffUser) => void;
  onEdit: (user: StaffUser) => void;
  onEditPermissions: (user: StaffUser) => void;
  onResetPassword: (user: StaffUser) => void;
  onDelete: (user: StaffUser) => void;
}

/**
 * Message is left out on the viewer's own row; the account id is turned into text first because
 * viewer.id is a string, and 9 === "9" would be false.
 */
function RowActions({ user, actions }: { user: StaffUser; actions: StaffRowActions }) {
  const { viewer } = actions;
  return (
    <div className="flex items-center justify-end gap-1">
      {String(user.id) === viewer.id ? null : (
        <IconAction
          label="Message"
          disabled={actions.messaging}
          onClick={() => {
            actions.onMessage(user);
          }}
        >
          <MessageSquare aria-hidden />
        </IconAction>
      )}
      <IconAction
        label="Edit"
        onClick={() => {
          actions.onEdit(user);
        }}
      >
        <Pencil aria-hidden />
      </IconAction>
      {viewer.role === "owner" && user.role !== "owner" ? (
        <IconAction
          label="Edit Permissions"
          onClick={() => {
            // Shown just to an owner, and not on an owner's row.
            actions.onEditPermissions(user);
          }}
        >
          <ShieldCheck aria-hidden />
        </IconAction>
      ) : null}
      {mayResetPasswordOf(viewer.role, user.role) ? (
        <IconAction
          label="Reset Password"
          onClick={() => {
            // Equal rank is enough, so an admin sees this on their own row and on other admins'
            // rows, but not on the owner's.
            actions.onResetPassword(user);
          }}
        >
          <KeyRound aria-hidden />
        </IconAction>
      ) : null}
      <IconAction
        label="Delete"
        className="text-destructive hover:text-destructive"
        onClick={() => {
          actions.onDelete(user);
        }}
      >
        <Trash2 aria-hidden />
      </IconAction>
    </div>
  );
}

/**
 * The cells close over actions, so a changed viewer or messaging flag shows up only after this is
 * called again. Each sortKey must be one isStaffUserSortKey accepts, as staffUserListParams
 * replaces others with created_at.
 */
export function staffUsersColumns(actions: StaffRowActions): DataTableColumn<StaffUser>[] {
  return [
    {
      header: "Name",
      sortKey: "name",
      accessor: (user) => (
        <div className="flex min-w-0 flex-col">
          <span className="font-semibold" dir="auto">
            {user.name}
          </span>
          <span className="text-xs text-muted-foreground">{user.email}</span>
        </div>
      ),
    },
    { header: "Role", sortKey: "role", accessor: (user) => staffRoleText(user.role) },
    { header: "Phone", accessor: (user) => user.phone || "—" },
    { header: "Salary", sortKey: "fixedSalary", accessor: (user) => staffSalaryText(user) },
    { header: "Status", sortKey: "status", accessor: (user) => <StatusBadge status={user.status} /> },
    { header: "Actions", className: "text-end", accessor: (user) => <RowActions user={user} actions={actions} /> },
  ];
}
