/*
 * Manages the academy's shared meeting links: counters, filters, a table, and dialogs for editing
 * a link and for its teachers. The filters are part of the list query's key, so each change
 * fetches its own answer, and both the counters and the table are drawn from that one answer. Row
 * actions come back through the callbacks given to the column builder, which either open a dialog
 * or start a mutation. After a successful switch or deletion the lists are invalidated, not
 * patched by hand, so the counters and rows change together.
 */
import { useMemo, useState } from "react";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, Link2, Plus, UserX, Users } from "lucide-react";
import {
  meetingLinksApi,
  meetingLinksKeys,
  meetingPlatforms,
  type MeetingLink,
  type MeetingLinkFilters,
} from "../core/services/meetingLinksApi";
import { Button } from "../ui/Button";
import { DataTable } from "../ui/DataTable";
import { PageHeader } from "../ui/PageHeader";
import { SearchInput } from "../ui/SearchInput";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { AssignedTeachersDialog } from "./meetingLinks/AssignedTeachersDialog";
import { toastFailure } from "../ui/failureToast";
import { MeetingLinkFormDialog } from "./meetingLinks/MeetingLinkFormDialog";
import { meetingLinkColumns } from "./meetingLinks/meetingLinkColumns";

const title = "Meeting Links";
// A select's value cannot be empty, so "all" stands for no filter.
const everything = "all";

/**
 * Takes just the label, so the wording can be produced without building a whole link.
 */
export function deleteQuestion(link: Pick<MeetingLink, "label">): string {
  return `Delete "${link.label}"? Classes already scheduled with it keep showing their own copy of these details.`;
}

/** The counters over the links of the current answer, whatever the filters left in it. */
export function meetingLinkCounts(links: readonly MeetingLink[]) {
  // For three links with 2, 0 and 3 assignments this gives total 3, assignments 5 and unassigned
  // 1. Inactive links count everywhere except in active, and an empty list gives four zeros.
  return {
    total: links.length,
    active: links.filter((link) => link.isActive).length,
    assignments: links.reduce((sum, link) => sum + link.assignedCount, 0),
    unassigned: links.filter((link) => link.assignedCount === 0).length,
  };
}

export function MeetingLinksPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const [filters, setFilters] = useState<MeetingLinkFilters>({ search: "", platform: "", isActive: "" });
  const [formOpen, setFormOpen] = useState(false);
  // The link the form edits, or null when it adds one. Closing the form leaves this as it was, so
  // whatever opens the form must set it first.
  const [editing, setEditing] = useState<MeetingLink | null>(null);
  // This doubles as the open flag of the teachers dialog: a link means open, null means closed.
  const [teachersOf, setTeachersOf] = useState<MeetingLink | null>(null);

  // The last answer stays on screen while the next search's is on its way, instead of a blank table per key.
  const links = useQuery({
    queryKey: meetingLinksKeys.list(filters),
    // The request and the key use the same filters object, so an answer is never cached under
    // filters it was not asked with.
    queryFn: () => meetingLinksApi.list(filters),
    placeholderData: keepPreviousData,
  });
  // Without the memo, the fallback would be a new empty array on every render until data arrives,
  // and anything comparing rows by reference would see a change each time.
  const rows = useMemo(() => links.data ?? [], [links.data]);
  // While a new search is on its way these still describe the previous answer, just as the table
  // does.
  const counts = meetingLinkCounts(rows);
  // Invalidation matches by key prefix, so cached lists under other filters go stale as well, not
  // just the one on screen.
  const refresh = () => queryClient.invalidateQueries({ queryKey: meetingLinksKeys.all() });

  // Sends isActive alone, leaving the link's other fields out of the update. Returning the refresh
  // promise keeps the mutation pending until the list is read again, so the row stays marked as
  // switching until its new state has arrived.
  const switchLink = useMutation({
    mutationFn: ({ id, isActive }: { id: number; isActive: boolean }) => meetingLinksApi.update(id, { isActive }),
    onSuccess: refresh,
    onError: (error) => {
      toastFailure(error);
    },
  });
  const removeLink = useMutation({
    mutationFn: (id: number) => meetingLinksApi.remove(id),
    onSuccess: async () => {
      toast({ title: "Meeting link deleted" });
      // The message appears before the reload starts, so a slow list does not hold back the
      // confirmation.
      await refresh();
    },
    onError: (error) => {
      toastFailure(error);
    },
  });

  // The switching id is read from the latest call's variables, and only while it is pending,
  // because they remain after the mutation ends. If a second link is switched before the first
  // finishes, the mark moves to the second.
  const columns = meetingLinkColumns({
    onEdit: (link) => {
      setEditing(link);
      setFormOpen(true);
    },
    onDelete: (link) => {
      // The confirm dialog blocks until it is answered, and refusing it sends nothing.
      if (window.confirm(deleteQuestion(link))) removeLink.mutate(link.id);
    },
    onShowTeachers: setTeachersOf,
    onSwitch: (link, isActive) => {
      switchLink.mutate({ id: link.id, isActive });
    },
    switchingId: switchLink.isPending ? switchLink.variables.id : null,
  });

  const setFilter = (change: Partial<MeetingLinkFilters>) => {
    // Merged into the current filters, so typing in the search keeps the chosen platform and
    // status.
    setFilters((current) => ({ ...current, ...change }));
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Shared academy meeting resources (Zoom, Google Meet, Teams, or custom) — assign them to teachers, then pick from a teacher's assigned links when scheduling a class."
        actions={
          <Button
            onClick={() => {
              // Cleared before opening, or the form would come up with the link that was edited
              // last.
              setEditing(null);
              setFormOpen(true);
            }}
          >
            <Plus aria-hidden />
            Add Meeting Link
          </Button>
        }
      />
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total Links" value={counts.total} icon={Link2} />
        <StatCard title="Active" value={counts.active} icon={CheckCircle2} iconClassName="bg-green-500/10 text-green-600" />
        <StatCard title="Total Assignments" value={counts.assignments} icon={Users} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard title="Unassigned" value={counts.unassigned} icon={UserX} iconClassName="bg-amber-500/10 text-amber-600" />
      </div>
      <div className="flex flex-col gap-3 sm:flex-row">
        <SearchInput
          className="sm:flex-1"
          value={filters.search ?? ""}
          onValueChange={(search) => {
            setFilter({ search });
          }}
          placeholder="Search label, link, or account..."
          label="Search label, link, or account..."
        />
        <Select
          value={filters.platform || everything}
          onValueChange={(value) => {
            // The cast holds because the options are built from meetingPlatforms plus the "all"
            // entry, which is handled first.
            setFilter({ platform: value === everything ? "" : (value as MeetingLinkFilters["platform"]) });
          }}
        >
          <SelectTrigger aria-label="Platform" className="sm:w-48">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={everything}>All Platforms</SelectItem>
            {meetingPlatforms.map((platform) => (
              <SelectItem key={platform.value} value={platform.value}>
                {platform.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select
          value={filters.isActive || everything}
          onValueChange={(value) => {
            // The status travels as the strings "true" and "false", not as booleans. Testing for
            // exactly those two narrows the type without a cast and sends "all" to the unfiltered
            // case.
            setFilter({ isActive: value === "true" || value === "false" ? value : "" });
          }}
        >
          <SelectTrigger aria-label="Status" className="sm:w-40">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={everything}>All Statuses</SelectItem>
            <SelectItem value="true">Active</SelectItem>
            <SelectItem value="false">Inactive</SelectItem>
          </SelectContent>
        </Select>
      </div>
      <DataTable
        columns={columns}
        data={rows}
        isLoading={links.isPending}
        rowKey={(link) => link.id}
        emptyMessage="No meeting links yet — add one to get started."
      />
      <MeetingLinkFormDialog open={formOpen} onOpenChange={setFormOpen} editingLink={editing} />
      <AssignedTeachersDialog
        link={teachersOf}
        open={teachersOf !== null}
        onOpenChange={(open) => {
          // Clearing the link is what closes the dialog, so the link and the open state cannot
          // disagree.
          if (!open) setTeachersOf(null);
        }}
      />
    </section>
  );
}
