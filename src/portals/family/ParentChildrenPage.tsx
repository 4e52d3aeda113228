import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { parentPortalApi, parentPortalKeys } from "../../core/services/parentPortalApi";
import { useStartChat } from "../../people/shared/useStartChat";
import { Card } from "../../ui/card";
import { PageHeader } from "../../ui/PageHeader";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { ChildCard } from "./children/ChildCard";
import { FamilyPageSpinner } from "./schedules/FamilyPageSpinner";
import { holdsSearch } from "./teachers/teacherGroups";

const title = "My Children";

/** The parent's children as cards, each leading to the child's schedules, class logs and chat. */
export function ParentChildrenPage() {
  useDocumentTitle(title);
  const [search, setSearch] = useState("");
  const children = useQuery({ queryKey: parentPortalKeys.children(), queryFn: parentPortalApi.getChildren });
  const chat = useStartChat("student", { failureTitle: "Chat failed" });

  let body;
  if (children.isError) body = <QueryFailedLine query={children} />;
  else if (children.isPending) body = <FamilyPageSpinner />;
  else {
    const shown = children.data.data.filter((child) => holdsSearch(search, [child.name]));
    body =
      shown.length === 0 ? (
        <Card className="p-6 text-center text-sm text-muted-foreground">No children found.</Card>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          {shown.map((child) => (
            <ChildCard key={child.id} child={child} starting={chat.isStarting(child.id)} onMessage={chat.start} />
          ))}
        </div>
      );
  }

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Students enrolled under your account." />
      <SearchInput value={search} onValueChange={setSearch} placeholder="Search by child name..." label="Search by child name..." className="w-full sm:max-w-sm" />
      {body}
    </section>
  );
}
