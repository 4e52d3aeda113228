/*
 * Lays out the templates page: a header, then one section per audience, built from a fixed table.
 * The page holds no data itself; each section gets its audience and wording as props and does its
 * own loading and saving.
 */
import type { TemplateAudience } from "../../core/services/messageTemplatesApi";
import { PageHeader } from "../../ui/PageHeader";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { MessageTemplateSection } from "./MessageTemplateSection";

/**
 * Appended to the page header's description and to both section descriptions, so the wording is
 * kept in one place.
 */
const talkToAdminNote = "Sending to admin ('Talk to Admin') is always available too and can't be removed.";

/**
 * Sections appear in this order. The audience doubles as the React key, so each may occur only
 * once.
 */
const sections: readonly { audience: TemplateAudience; title: string; description: string }[] = [
  {
    audience: "student",
    title: "Teacher → Student Message Templates",
    description: `Teachers can only send these exact messages to students — no free typing. ${talkToAdminNote}`,
  },
  {
    audience: "parent",
    title: "Teacher → Parent Message Templates",
    description: `Teachers can only send these exact messages to parents — no free typing. ${talkToAdminNote}`,
  },
];

/** Where the office keeps the only texts teachers may send to students and parents. */
export function MessageTemplatesPage() {
  useDocumentTitle("Message Templates");
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Message Templates"
        description={`The exact preset messages teachers are allowed to send to students and parents — no free typing. ${talkToAdminNote}`}
      />
      {sections.map((section) => (
        <MessageTemplateSection key={section.audience} {...section} />
      ))}
    </section>
  );
}
