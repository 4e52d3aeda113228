import { useState, type ComponentType } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { complaintsApi, complaintsKeys, type Complaint, type ComplaintCategory, type ComplaintList, type ComplaintListParams } from "../../../core/services/complaintsApi";
import type { NewComplaintBody, UploadedAttachment } from "../../../core/services/teacherPortalApi";
import { OwnComplaintsTable } from "../../../messaging/complaints/OwnComplaintsTable";
import { ComplaintCounters, ComplaintFilterBar } from "../../../messaging/complaints/ComplaintFilterBar";
import { ComplaintForm, type RelatedFieldProps } from "../../../messaging/complaints/ComplaintForm";
import { complaintListParams, complaintsPollMs, defaultComplaintFilters, defaultComplaintSort } from "../../../messaging/complaints/complaintsList";
import { complaintCategories } from "../../../messaging/complaints/complaintTexts";
import { complaintSubcategories } from "../../../messaging/complaints/newComplaint";
import { OwnComplaintDialog } from "../../../messaging/complaints/OwnComplaintDialog";
import { ownComplaintsColumns } from "../../../messaging/complaints/ownComplaintsColumns";
import { useDisplayTimeZone } from "../../../core/displayTimeZone";
import { PageHeader } from "../../../ui/PageHeader";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { useListState } from "../../../ui/useListState";

const title = "Complaints & Support";

export interface FamilyComplaintsService {
  getComplaints: (params: ComplaintListParams) => Promise<ComplaintList>;
  createComplaint: (body: NewComplaintBody) => Promise<unknown>;
  uploadComplaintAttachment: (file: File) => Promise<UploadedAttachment>;
}

/** What tells the parent's page from the student's. */
export interface FamilyComplaintsVariant {
  portal: "parent" | "student";
  service: FamilyComplaintsService;
  RelatedField: ComponentType<RelatedFieldProps<ComplaintCategory>>;
  /** How the page's complaints name their records; a hook, since the student's reads the records it names. */
  useRelatedLine: (shown: readonly Complaint[] | undefined) => (complaint: Complaint) => string | undefined;
}

/**
 * The request of one page of the list: the search goes as typed, and what does not narrow the
 * list is left out, so the object is also a stable key.
 */
function familyComplaintParams(...args: Parameters<typeof complaintListParams>): ComplaintListParams {
  const [filters] = args;
  const params: Record<string, unknown> = { ...complaintListParams(...args), search: filters.search };
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== "" && value !== undefined)) as ComplaintListParams;
}

/** A family's own complaints: filing one with what it is about, and following what the academy made of it. */
export function FamilyComplaintsPage({ variant }: { variant: FamilyComplaintsVariant }) {
  useDocumentTitle(title);
  const { portal, service, RelatedField, useRelatedLine } = variant;
  const queryClient = useQueryClient();
  const zone = useDisplayTimeZone();
  const { filters, sort, page, setFilter, sortByHeader, setPage } = useListState(defaultComplaintFilters, defaultComplaintSort, "desc");
  // Kept as opened: the 10 s refresh behind the dialog must not change what is being read.
  const [opened, setOpened] = useState<Complaint | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const params = familyComplaintParams(filters, sort, page);
  const list = useQuery({
    queryKey: complaintsKeys.portalList(portal, params),
    queryFn: () => service.getComplaints(params),
    staleTime: 0,
    refetchOnMount: "always",
    refetchInterval: complaintsPollMs,
  });
  const relatedLine = useRelatedLine(list.data?.data);

  const listRoot = complaintsKeys.portalList(portal, {})[0];
  const refreshList = () => queryClient.invalidateQueries({ queryKey: [listRoot] });

  // A failed mark-read says nothing: the row stays unread until a later read says otherwise.
  const markRead = useMutation({
    mutationFn: (id: number) => complaintsApi.markRead(id),
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: complaintsKeys.portalUnread(portal) }), refreshList()]),
  });

  const openComplaint = (complaint: Complaint) => {
    setOpened(complaint);
    setDialogOpen(true);
    if (complaint.is_unread) markRead.mutate(complaint.id);
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Submit a complaint or concern to the academy management." />
      <ComplaintCounters counts={list.data?.meta.status_counts} failed={list.isError} />
      <div className="grid gap-6 lg:grid-cols-3">
        <div className="lg:col-span-1">
          <ComplaintForm
            categories={complaintCategories}
            subcategories={complaintSubcategories}
            create={service.createComplaint}
            upload={service.uploadComplaintAttachment}
            onSubmitted={() => void refreshList()}
            renderRelated={(field) => <RelatedField {...field} />}
          />
        </div>
        <div className="flex min-w-0 flex-col gap-4 lg:col-span-2">
          <ComplaintFilterBar filters={filters} setFilter={setFilter} categories={complaintCategories} />
          <OwnComplaintsTable list={list} columns={ownComplaintsColumns({ onOpen: openComplaint, relatedLine, zone })} sort={sort} onSort={sortByHeader} page={page} setPage={setPage} />
        </div>
      </div>
      <OwnComplaintDialog open={dialogOpen} onOpenChange={setDialogOpen} complaint={opened} relatedLine={relatedLine} />
    </section>
  );
}
