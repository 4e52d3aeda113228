/*
 * Loads the parent's children once and shows them as a grid of cards that a search box narrows by
 * name. The search text is local state applied to the loaded answer, so typing changes the cards
 * without a new request. FamilyQueryView takes the query and the filtered rows and hands the rows
 * to the grid.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { parentPortalApi, parentPortalKeys } from "../../core/services/parentPortalApi";
import { useStartChat } from "../../people/shared/useStartChat";
import { PageHeader } from "../../ui/PageHeader";
import { SearchInput } from "../../ui/SearchInput";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { ChildCard } from "./children/ChildCard";
import { FamilyQueryView } from "./FamilyQueryView";
import { holdsSearch } from "./teachers/teacherGroups";

const title = "My Children";

/** The parent's children as cards, each leading to the child's schedules, class logs and chat. */
export function ParentChildrenPage() {
  useDocumentTitle(title);
  const [search, setSearch] = useState("");
  const children = useQuery({ queryKey: parentPortalKeys.children(), queryFn: parentPortalApi.getChildren });
  // One chat starter serves the whole grid. Each card asks it about its own id, so one child's
  // button can be busy alone.
  const chat = useStartChat("student", { failureTitle: "Chat failed" });

  // The filter runs inside rows, so the empty text covers both a family without children and a
  // search that matches nobody.
  const body = (
    <FamilyQueryView query={children} rows={(answer) => answer.data.filter((child) => holdsSearch(search, [child.name]))} empty="No children found.">
      {(shown) => (
        <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          {shown.map((child) => (
            <ChildCard key={child.id} child={child} starting={chat.isStarting(child.id)} onMessage={chat.start} />
          ))}
        </div>
      )}
    </FamilyQueryView>
  );

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Students enrolled under your account." />
      <SearchInput value={search} onValueChange={setSearch} placeholder="Search by child name..." label="Search by child name..." className="w-full sm:max-w-sm" />
      {body}
    </section>
  );
}
