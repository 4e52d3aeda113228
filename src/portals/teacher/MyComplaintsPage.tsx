/*
 * Turns the list's filters, sort and page into request parameters, polls that page of complaints,
 * and feeds the result to the counters and the table. Opening a row stores a copy of it together
 * with whether the viewer handles it, and that flag picks one of two dialogs: plain details or the
 * handling one. Filing, reading and updating a complaint all end in the same refresh, which marks
 * the lists and the unread badges stale.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useLocation } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { complaintsApi, complaintsKeys, type Complaint } from "../../core/services/complaintsApi";
import { teacherPortalApi } from "../../core/services/teacherPortalApi";
import { ComplaintDetailDialog, type ComplaintSave } from "../../messaging/complaints/ComplaintDetailDialog";
import { OwnComplaintsTable } from "../../messaging/complaints/OwnComplaintsTable";
import { ComplaintCounters, ComplaintFilterBar } from "../../messaging/complaints/ComplaintFilterBar";
import { complaintListParams, complaintsPollMs, defaultComplaintFilters, defaultComplaintSort, type ComplaintFilters } from "../../messaging/complaints/complaintsList";
import { toastFailure } from "../../ui/failureToast";
import { PageHeader } from "../../ui/PageHeader";
import { toast } from "../../ui/toasts";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { MyComplaintDetailsDialog } from "./complaints/MyComplaintDetailsDialog";
import { myComplaintsColumns } from "./complaints/myComplaintsColumns";
import { NewComplaintForm } from "./complaints/NewComplaintForm";
import { teacherComplaintCategories } from "./complaints/teacherComplaintCategories";

const title = "Complaints & Support";
/**
 * Roles that can get the handling dialog here. For any other role `isMine` stays false, even on a
 * complaint assigned to that user's id.
 */
const staffViewers = ["staff", "accountant"];
/** The office's route of this page: there the staff sidebar's badge counts these complaints too. */
const staffPath = "/my-complaints";

/** Every page and filter of the list at once. */
const listRoot = complaintsKeys.portalList("teacher", {})[0];

/**
 * `handling` is settled at the moment of opening, so a later change of assignment in the polled
 * list does not swap the dialog under the user.
 */
type Opened = { complaint: Complaint; handling: boolean };

/** A teacher's, or an office member's, own complaints: filing one, following it, and handling those assigned. */
export function MyComplaintsPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const zone = useDisplayTimeZone();
  const { user } = useAuth();
  const { pathname } = useLocation();
  const { filters, sort, page, setFilter, sortByHeader, setPage } = useListState<ComplaintFilters>(defaultComplaintFilters, defaultComplaintSort, "desc");
  // Kept as opened: the 10 s refresh behind the dialog must not change what is being read or handled.
  const [opened, setOpened] = useState<Opened | null>(null);
  // Shared by both dialogs and kept apart from `opened`: closing lowers only this flag and leaves
  // the complaint in place. While `opened` is null, `opened?.handling` is undefined, equal to
  // neither true nor false, so both dialogs stay closed.
  const [dialogOpen, setDialogOpen] = useState(false);

  // The same object goes into the query key and the request, so every combination of filters, sort
  // and page has its own cache entry.
  const params = complaintListParams(filters, sort, page);
  const list = useQuery({
    queryKey: complaintsKeys.portalList("teacher", params),
    queryFn: () => teacherPortalApi.getComplaints(params),
    staleTime: 0,
    refetchOnMount: "always",
    refetchInterval: complaintsPollMs,
  });

  // The session's id is text and the backend's is a number: compared as numbers they never match.
  const staffViewer = staffViewers.includes(user?.role ?? "");
  // With 7 from the backend and "7" from the session, `===` alone is false, while both become "7"
  // as text. An unassigned complaint is nobody's to handle.
  const isMine = (complaint: Complaint) => staffViewer && complaint.assigned_to_id !== null && String(complaint.assigned_to_id) === String(user?.id);

  // The key holding just `listRoot` matches by prefix, so pages and filters other than the one
  // shown go stale too. The promise resolves once the refetches of the queries in use have
  // finished.
  const refresh = () => {
    const keys: QueryKey[] = [[listRoot], complaintsKeys.portalUnread("teacher")];
    // Outside the office route, only the teacher portal's own badge is refreshed.
    if (pathname.startsWith(staffPath)) keys.push(complaintsKeys.unread());
    return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
  };

  // A failed mark-read says nothing: the row stays unread until a later read says otherwise.
  const markRead = useMutation({
    mutationFn: (id: number) => complaintsApi.markRead(id),
    // Returning the promise keeps the mutation pending until the refetches are done; `save` drops
    // it with `void` and does not wait.
    onSuccess: () => refresh(),
  });

  const save = useMutation({
    mutationFn: ({ id, status, adminNotes }: ComplaintSave) => complaintsApi.updateStatus(id, { status, adminNotes }),
    // The dialog closes only here, on success. After a failure it stays open, so the user can try
    // again from it.
    onSuccess: () => {
      toast({ title: "Complaint updated" });
      setDialogOpen(false);
      void refresh();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't update");
    },
  });

  const openComplaint = (complaint: Complaint) => {
    // The row is stored before the mark-read request goes out, so the dialog opens at once and
    // does not depend on that request.
    setOpened({ complaint, handling: isMine(complaint) });
    setDialogOpen(true);
    // Tests the flag as the list last gave it, so opening a row already read sends nothing.
    if (complaint.is_unread) markRead.mutate(complaint.id);
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Submit a complaint or concern to the academy management." />
      <ComplaintCounters counts={list.data?.meta.status_counts} failed={list.isError} />
      <div className="grid gap-6 lg:grid-cols-3">
        <div className="lg:col-span-1">
          <NewComplaintForm onSubmitted={() => void refresh()} />
        </div>
        <div className="flex min-w-0 flex-col gap-4 lg:col-span-2">
          <ComplaintFilterBar filters={filters} setFilter={setFilter} categories={teacherComplaintCategories} />
          <OwnComplaintsTable list={list} columns={myComplaintsColumns({ onOpen: openComplaint, isMine, zone })} sort={sort} onSort={sortByHeader} page={page} setPage={setPage} />
        </div>
      </div>
      <MyComplaintDetailsDialog open={dialogOpen && opened?.handling === false} onOpenChange={setDialogOpen} complaint={opened?.complaint ?? null} />
      <ComplaintDetailDialog
        open={dialogOpen && opened?.handling === true}
        onOpenChange={setDialogOpen}
        complaint={opened?.handling ? opened.complaint : null}
        onSave={(change) => {
          save.mutate(change);
        }}
        isSaving={save.isPending}
      />
    </section>
  );
}
