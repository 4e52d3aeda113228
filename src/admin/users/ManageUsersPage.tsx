/*
 * Lists the office accounts with search, sorting, a period filter and paging, and opens the
 * dialogs that add, edit, reset a password or delete. The list state is turned into request
 * parameters, which serve as both query key and request, so a change in any of them reads a new
 * list. Each dialog has its own held account and open flag. Saves and password resets go through
 * `sendOnce`, deletes through their own guard; each success closes its dialog and then refreshes
 * the lists.
 */
import { useRef, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { Plus } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { useSingleFlight } from "../../core/useSingleFlight";
import { usersApi, usersKeys, type StaffUser, type StaffUserBody } from "../../core/services/usersApi";
import { useStartChat } from "../../people/shared/useStartChat";
import { Button } from "../../ui/Button";
import { DataTable } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { toastFailure } from "../../ui/failureToast";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { SortSelect } from "../../ui/SortSelect";
import { toast } from "../../ui/toasts";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { DeleteStaffUserDialog } from "./DeleteStaffUserDialog";
import { ResetStaffPasswordDialog } from "./ResetStaffPasswordDialog";
import { StaffUserDialog } from "./StaffUserDialog";
import {
  initialStaffUserFilters,
  initialStaffUserSort,
  isOfficeAccount,
  staffHeaderFirstOrder,
  staffUserListParams,
  staffUserSortChoices,
} from "./staffUserRules";
import { staffUsersColumns } from "./staffUsersColumns";

const title = "Users & Staff";

// One empty list for every render while the list loads or after it failed.
const noRows: readonly never[] = [];

/** A dialog's account, kept after closing so the dialog does not empty while it fades out. */
interface Held {
  /**
   * Null while nothing has been picked yet; in the editing dialog it also stands for a new
   * account.
   */
  user: StaffUser | null;
  open: boolean;
}

/**
 * The starting value for all three dialogs. Later changes replace the object instead of altering
 * it, so sharing it is harmless.
 */
const closed: Held = { user: null, open: false };

export function ManageUsersPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { user: viewer } = useAuth();
  const chat = useStartChat("user", { quiet: true });
  const { filters, sort, page, setFilter, setSort, sortByHeader, setPage } = useListState(initialStaffUserFilters, initialStaffUserSort, staffHeaderFirstOrder);
  // `open` with a null `user` means adding an account; with a user it means editing that one.
  const [editing, setEditing] = useState<Held>(closed);
  const [resetting, setResetting] = useState<Held>(closed);
  const [deleting, setDeleting] = useState<Held>(closed);

  const params = staffUserListParams(filters, sort, page);
  // After a failed read the table shows no rows, even if an earlier read left data behind, and the
  // failure line appears above it.
  const list = useQuery({ queryKey: usersKeys.list(params), queryFn: () => usersApi.list(params) });
  // Teachers' own logins come with the list; their page is where they are looked after.
  const rows: readonly StaffUser[] = list.isError ? noRows : (list.data?.data.filter(isOfficeAccount) ?? noRows);
  // Keeps only the first element of the key. Query keys match by prefix, so this marks the lists
  // for every filter, sort and page as stale, not just the one on screen.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: usersKeys.list(params).slice(0, 1) });

  // Bodies and passwords are let go of once answered: neither the cache nor the mutation keeps them.
  const save = useMutation({
    // A body without an id creates an account; one with an id updates it. The toasts below make
    // the same test on the same body.
    mutationFn: (body: StaffUserBody) => (body.id === undefined ? usersApi.create(body) : usersApi.update(body.id, body)),
    gcTime: 0,
    onSuccess: async (_answer, body) => {
      toast({ title: body.id === undefined ? "Staff member added successfully." : "Staff member updated successfully." });
      // Only the flag changes. Clearing the user here as well would turn the dialog into the add
      // form while it fades out.
      setEditing((current) => ({ ...current, open: false }));
      // The mutation counts as pending until this refresh is done, so `busy` is not released
      // before then either.
      await refreshList();
    },
    // The dialog stays open after a failure, so the save can be sent again.
    onError: (error, body) => {
      toastFailure(error, body.id === undefined ? "Failed to add staff" : "Failed to update staff");
    },
  });
  const reset = useMutation({
    mutationFn: ({ id, password }: { id: number; password: string }) => usersApi.resetPassword(id, password),
    gcTime: 0,
    onSuccess: async () => {
      toast({ title: "Password reset successfully." });
      // The account stays held, so its name remains in the dialog's text during the fade.
      setResetting((current) => ({ ...current, open: false }));
      await refreshList();
    },
    onError: (error) => {
      toastFailure(error, "Failed to reset password");
    },
  });
  const remove = useMutation({
    // Needs only the id, so this mutation holds no body or password to let go of.
    mutationFn: (id: number) => usersApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Staff member deleted." });
      setDeleting((current) => ({ ...current, open: false }));
      await refreshList();
    },
    onError: (error) => {
      toastFailure(error, "Failed to delete staff member");
    },
  });

  // Deletes have this guard to themselves; `busy` below covers saves and resets only.
  const removeOnce = useSingleFlight(remove);
  // One write at a time, and once answered the mutation forgets the body and password it sent.
  const busy = useRef(false);
  // Shared by the save and reset mutations, so one blocks the other. The flag is a ref because it
  // changes at once: a second click before the next render would still see `isPending` as false.
  const sendOnce = <Variables,>(mutation: { mutate: (variables: Variables, options: { onSettled: () => void }) => void; reset: () => void }, variables: Variables) => {
    if (busy.current) return;
    busy.current = true;
    mutation.mutate(variables, {
      // Runs after success and failure alike, once the mutation's own callbacks have finished.
      // Without it a failed save would block later ones.
      onSettled: () => {
        busy.current = false;
        // Lets go of the finished mutation; with `gcTime: 0` the cache then drops it together with
        // its variables.
        mutation.reset();
      },
    });
  };

  const columns = staffUsersColumns({
    viewer: { id: viewer?.id, role: viewer?.role },
    messaging: chat.anyStarting,
    onMessage: chat.start,
    onEdit: (user) => {
      setEditing({ user, open: true });
    },
    onEditPermissions: (user) => {
      // `navigate` may return a promise; `void` marks it as deliberately not awaited.
      void navigate(`/manage-users/permissions/${String(user.id)}`);
    },
    onResetPassword: (user) => {
      setResetting({ user, open: true });
    },
    onDelete: (user) => {
      setDeleting({ user, open: true });
    },
  });

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Manage admins, managers, and staff members."
        actions={
          <Button
            onClick={() => {
              // A null user opens the dialog for a new account and also clears whichever account
              // was edited before.
              setEditing({ user: null, open: true });
            }}
          >
            <Plus aria-hidden />
            Add Staff
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={filters.search}
          onValueChange={(search) => {
            // Passes only the changed field.
            setFilter({ search });
          }}
          placeholder="Search by name or email..."
          label="Search by name or email..."
        />
        <SortSelect choices={staffUserSortChoices} value={sort} onChange={setSort} />
        <PeriodFilter period={filters} onChange={setFilter} />
      </div>
      <div className="flex flex-col gap-3">
        {list.isError ? <QueryFailedLine query={list} /> : null}
        <DataTable
          columns={columns}
          data={rows}
          isLoading={list.isPending}
          rowKey={(user) => user.id}
          emptyMessage="No staff members found."
          sortColumn={sort.key}
          sortDirection={sort.order}
          onSort={sortByHeader}
        />
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>

      <StaffUserDialog
        open={editing.open}
        onOpenChange={(open) => {
          // Spreading the current value keeps the account while the dialog closes.
          setEditing((current) => ({ ...current, open }));
        }}
        editingUser={editing.user}
        onSave={(body) => {
          sendOnce(save, body);
        }}
        isSaving={save.isPending}
      />
      <ResetStaffPasswordDialog
        open={resetting.open}
        onOpenChange={(open) => {
          setResetting((current) => ({ ...current, open }));
        }}
        user={resetting.user}
        onConfirm={(id, password) => {
          sendOnce(reset, { id, password });
        }}
        isSaving={reset.isPending}
      />
      <DeleteStaffUserDialog
        user={deleting.user}
        open={deleting.open}
        onOpenChange={(open) => {
          setDeleting((current) => ({ ...current, open }));
        }}
        onConfirm={() => {
          // The held account outlives the dialog, so the id is read at the moment of confirming.
          // It is undefined only if no account was ever picked.
          const id = deleting.user?.id;
          if (id !== undefined) removeOnce(id);
        }}
        isDeleting={remove.isPending}
      />
    </section>
  );
}
