/*
 * Shows the student's parent and siblings from a single family query. familyMembers splits the
 * answer using the signed-in user's id; the parent goes to ParentCard, and the siblings pass the
 * search filter before they become cards. Message hands the parent's id back up to the page, whose
 * chat hook starts the conversation and tells the card while it is starting. Searching only
 * filters rows already loaded and sends no request.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Clock, Globe, Mail, MapPin, MessageCircle, Phone, User } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import type { PortalFamily } from "../../core/services/parentPortalApi";
import { studentPortalApi, studentPortalKeys } from "../../core/services/studentPortalApi";
import { useStartChat } from "../../people/shared/useStartChat";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/card";
import { InitialAvatar } from "../../ui/InitialAvatar";
import { PageHeader } from "../../ui/PageHeader";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { familyMembers, siblingCountLine } from "./children/familyMembers";
import { InfoRow } from "./children/InfoRow";
import { SiblingCard } from "./children/SiblingCard";
import { FamilyPageSpinner } from "./FamilyPageSpinner";
import { holdsSearch } from "./teachers/teacherGroups";

/**
 * Used for both the browser tab and the page heading, so the two stay the same.
 */
const title = "My Family";

/**
 * Holds no state of its own: the page says whether a chat is starting and does the starting. A
 * null parent gives a line of text and no button; a parent without a numeric id still shows
 * details, with the button disabled.
 */
function ParentCard({ parent, starting, onMessage }: { parent: PortalFamily | null; starting: boolean; onMessage: (parentId: number) => void }) {
  const parentId = parent?.id;
  return (
    <Card className="flex flex-col gap-4 p-5" data-testid="parent-card">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Parent / Guardian</h2>
        {parent ? (
          <Button
            type="button"
            size="sm"
            // Without the family's id there is nobody the chat could be opened with.
            disabled={starting || typeof parentId !== "number"}
            onClick={() => {
              // The disabled state already rules out a missing id. The check is repeated because
              // TypeScript needs parentId narrowed to a number inside this callback.
              if (typeof parentId === "number") onMessage(parentId);
            }}
          >
            <MessageCircle aria-hidden className="size-4" />
            Message
          </Button>
        ) : null}
      </div>
      {parent ? (
        <div className="flex flex-col gap-4 sm:flex-row sm:items-start">
          <InitialAvatar name={parent.parentName ?? ""} avatar={parent.avatar} size={80} />
          <div className="grid min-w-0 flex-1 gap-3 sm:grid-cols-2">
            <InfoRow icon={User} label="Name" value={parent.parentName} />
            <InfoRow icon={Mail} label="Email" value={parent.email} />
            <InfoRow icon={Phone} label="Phone" value={parent.contactPhone} />
            <InfoRow icon={MapPin} label="Address" value={parent.address} />
            <InfoRow icon={Globe} label="Country" value={parent.country} />
            <InfoRow icon={Clock} label="Timezone" value={parent.timezone} />
          </div>
        </div>
      ) : (
        <p className="text-sm text-muted-foreground">No parent information available.</p>
      )}
    </Card>
  );
}

/** The student's parent or guardian with a way to write to them, and the brothers and sisters at the academy. */
export function StudentFamilyPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  const [search, setSearch] = useState("");
  // The search text is not part of the query key, so typing does not refetch.
  const family = useQuery({ queryKey: studentPortalKeys.siblings(), queryFn: studentPortalApi.getSiblings });
  // Called ahead of the branches below because hooks must run in the same order on every render,
  // also while the family is loading or has failed.
  const chat = useStartChat("parent", { failureTitle: "Chat failed" });

  let body;
  // The error and pending cases come first; only after both is family.data known to be present. A
  // failed refetch also counts as an error, so the failure line then replaces rows that were
  // already on screen.
  if (family.isError) body = <QueryFailedLine query={family} />;
  else if (family.isPending) body = <FamilyPageSpinner />;
  else {
    // The user's id is what tells the student's own row from the siblings.
    const { parent, siblings } = familyMembers(family.data.data, user?.id);
    // Filters by name into a separate list and leaves siblings whole for the count line. With two
    // siblings and the search "haf", one card may remain while the line still counts 2.
    const shown = siblings.filter((sibling) => holdsSearch(search, [sibling.name]));
    body = (
      <>
        <ParentCard
          parent={parent}
          starting={typeof parent?.id === "number" && chat.isStarting(parent.id)}
          onMessage={(id) => {
            chat.start({ id });
          }}
        />
        <section aria-labelledby="my-siblings" className="flex flex-col gap-4">
          <div className="flex flex-wrap items-end justify-between gap-3">
            <div>
              <h2 id="my-siblings" className="text-lg font-semibold">
                My Siblings
              </h2>
              <p className="text-sm text-muted-foreground">{siblingCountLine(siblings.length)}</p>
            </div>
            <SearchInput value={search} onValueChange={setSearch} placeholder="Search siblings..." label="Search siblings..." className="w-full sm:w-64" />
          </div>
          {shown.length === 0 ? (
            <Card className="p-6 text-center text-sm text-muted-foreground">
              {search === "" ? "No other students found linked to your parent account." : "No siblings found matching your search."}
            </Card>
          ) : (
            <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
              {shown.map((sibling) => (
                <SiblingCard key={sibling.id} sibling={sibling} />
              ))}
            </div>
          )}
        </section>
      </>
    );
  }

  // The header sits outside body, so it stays in place while the family loads or after the read
  // fails.
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Your parent details and siblings studying at the academy." />
      {body}
    </section>
  );
}
