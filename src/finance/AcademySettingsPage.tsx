/*
 * Shows the academy's payment instructions for editing above the report schedule card. One hook
 * supplies the instructions, their change handler, the saving state and the settings query, and
 * that query decides what is drawn.
 */
import { LoadingLine } from "../ui/LoadFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { PaymentInstructionsEditor } from "./PaymentInstructionsEditor";
import { ReportScheduleCard } from "./ReportScheduleCard";
import { useInstructionSaves } from "./settings/useInstructionSaves";

const title = "Academy Settings";

/** The settings the academy sets itself: its ways of paying and the progress-report schedule. */
export function AcademySettingsPage() {
  useDocumentTitle(title);
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render.
  const { instructions, change, isSaving, settings } = useInstructionSaves();

  if (settings.isPending) {
    return (
      <section className="p-6">
        <LoadingLine text="Loading settings..." />
      </section>
    );
  }

  // Once the query is no longer pending the schedule card is drawn even if the settings failed;
  // the error line takes the place of the editor alone.
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Manage default payment instructions. Academy profile details are on your Profile page, announcements are sent from the Announcements page, preset teacher message templates are under Configuration → Message Templates, and platform-set WhatsApp/Email/Operational configuration is under Configuration in the sidebar."
      />
      <div className="flex max-w-3xl flex-col gap-6">
        {settings.isError ? <QueryFailedLine query={settings} /> : <PaymentInstructionsEditor instructions={instructions} onChange={change} isSaving={isSaving} />}
        <ReportScheduleCard />
      </div>
    </section>
  );
}
