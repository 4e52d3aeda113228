/*
 * Draws the staff menu for the signed-in user inside the shared sidebar frame. The user decides
 * the visible entries, which in turn feed the rows, the open groups and the scroll restore, while
 * the counters feed badges and dots. Open groups live in component state tied to the path and user
 * they were worked out for; the scroll offset lives in sessionStorage, written on scroll and read
 * back after a delay. Entries are matched to counts and translation keys by their untranslated
 * label, so a label changed in the menu definition has to be changed here too.
 */
import { useEffect, useRef, useState, type RefObject } from "react";
import { ChevronDown } from "lucide-react";
import { useLocation } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import type { SessionUser } from "../../core/session";
import { sidebarScrollStorageKey } from "../../core/sessionEnd";
import { readSessionStorage, writeSessionStorage } from "../../core/storage";
import { useTranslate, type Translate } from "../../i18n/translator";
import { cn } from "../../ui/cn";
import {
  activeGroupKeys,
  isMenuItemActive,
  layoutStaffMenu,
  sidebarGroups,
  staffSidebarCounts,
  visibleStaffMenu,
  type SidebarGroupKey,
  type StaffMenuItem,
  type StaffSidebarCounters,
} from "../menu/staffMenu";
import { SidebarFrame } from "./SidebarFrame";
import { CounterBadge, CounterDot, SidebarMenuLink, WithTooltip } from "./SidebarMenuLink";
import { useStaffSidebarCounters } from "./useStaffSidebarCounters";
import { useSessionActive } from "../useSessionActive";

/** Per browser tab: the menu comes back where it was after a reload. */
export { sidebarScrollStorageKey };
/** Lets the menu's entries lay out first, so the stored offset is not clipped to a shorter list. */
export const sidebarScrollRestoreDelayMs = 50;

/**
 * Compared with an entry's untranslated label. If the two drift apart, the entry loses both its
 * live count and its live marking.
 */
const liveClassesLabel = "Live Classes";
/** Top-level entries with a counter; inside groups every entry with a count shows it. */
const countedTopLevelLabels: ReadonlySet<string> = new Set(["Announcements", "Messages", "Complaints", "My Complaints", "Moderation"]);

/**
 * A missing key means closed, the same as false.
 */
type OpenGroups = Partial<Record<SidebarGroupKey, boolean>>;

/**
 * Keeps the path and user that the open groups were last worked out for, so a render can tell
 * whether either has changed since.
 */
interface GroupsState {
  path: string;
  user: SessionUser | null;
  open: OpenGroups;
}

/**
 * Returns the same object when there is nothing to open and otherwise a copy, so the state passed
 * in is not changed in place.
 */
function withOpened(open: OpenGroups, keys: readonly SidebarGroupKey[]): OpenGroups {
  if (keys.length === 0) return open;
  const next = { ...open };
  for (const key of keys) next[key] = true;
  return next;
}

/**
 * Opens the groups that hold the current page whenever the path or the user record changes,
 * and never closes one: a group closed by hand stays closed until one of its pages is reached again.
 */
function useOpenGroups(items: readonly StaffMenuItem[], path: string, user: SessionUser | null) {
  // The initializer runs on the first render only and opens the current page's group right away.
  const [state, setState] = useState<GroupsState>(() => ({ path, user, open: withOpened({}, activeGroupKeys(items, path)) }));
  let current = state;
  // The user is compared by identity, so a new record with equal contents also counts as a change
  // and reopens the active group.
  if (state.path !== path || state.user !== user) {
    // Adjusted while rendering, so the first paint after a navigation already shows the group open.
    current = { path, user, open: withOpened(state.open, activeGroupKeys(items, path)) };
    // Setting state during render makes React run this component again before painting. That run
    // finds path and user equal to the stored ones and skips this block; without storing both, it
    // would loop.
    setState(current);
  }
  const toggle = (key: SidebarGroupKey) => {
    // Works from the previous state, so quick clicks do not overwrite each other. A group not yet
    // listed is undefined, which flips to true and opens it.
    setState((previous) => ({ ...previous, open: { ...previous.open, [key]: !previous.open[key] } }));
  };
  return { open: current.open, toggle };
}

// A tab that refuses storage simply starts at the top next time.
function writeScroll(offset: number): void {
  writeSessionStorage(sidebarScrollStorageKey, String(Math.round(offset)));
}

function useRestoredScroll(menu: RefObject<HTMLElement | null>, entryCount: number): void {
  useEffect(() => {
    const stored = readSessionStorage(sidebarScrollStorageKey);
    if (stored === null) return;
    const offset = Number.parseInt(stored, 10);
    // Stored text that is not a number is ignored and the menu stays where it is.
    if (Number.isNaN(offset)) return;
    const timer = setTimeout(() => {
      // The element is looked up when the timer fires, not when it is set, and may be gone by
      // then.
      if (menu.current) menu.current.scrollTop = offset;
    }, sidebarScrollRestoreDelayMs);
    return () => {
      // Cancels a restore still waiting when the sidebar unmounts or the number of entries
      // changes, so an older timer does not move the menu after a newer one was set.
      clearTimeout(timer);
    };
    // A changed number of entries changes the list's height, so the offset is applied again.
  }, [menu, entryCount]);
}

interface SidebarGroupSectionProps {
  groupKey: SidebarGroupKey;
  items: readonly StaffMenuItem[];
  open: boolean;
  onToggle: () => void;
  isCollapsed: boolean;
  pathname: string;
  counters: StaffSidebarCounters;
  translate: Translate;
  onClose: () => void;
}

function SidebarGroupSection({ groupKey, items, open, onToggle, isCollapsed, pathname, counters, translate, onClose }: SidebarGroupSectionProps) {
  // A group with nothing visible for this user draws no trigger either.
  if (items.length === 0) return null;
  const group = sidebarGroups[groupKey];
  const Icon = group.icon;
  const label = translate(`nav.${group.label}`, group.label);
  // Adds up the entries' own counts, for example 4 + 1 + 0 = 5. The expanded sidebar shows the sum
  // while the group is closed, so it does not repeat the links' badges; the collapsed one turns
  // any sum above 0 into a dot.
  const sum = items.reduce((total, entry) => total + staffSidebarCounts(counters, entry.label), 0);
  // Marks the trigger when one of its links is active, whether open or not, so a group closed by
  // hand still shows where the user is.
  const active = items.some((entry) => isMenuItemActive(pathname, entry));
  return (
    <div data-group={groupKey}>
      <WithTooltip label={label} enabled={isCollapsed}>
        <button
          type="button"
          aria-expanded={open}
          aria-label={isCollapsed ? label : undefined}
          onClick={onToggle}
          className={cn(
            "flex w-full items-center gap-2.5 rounded-md px-2.5 py-2 text-sm transition-colors hover:bg-muted hover:text-foreground",
            active ? "bg-muted text-foreground" : "text-muted-foreground",
            isCollapsed && "justify-center px-0",
          )}
        >
          <span className="relative shrink-0">
            <Icon aria-hidden className="size-4" />
            {isCollapsed && sum > 0 ? <CounterDot /> : null}
          </span>
          {isCollapsed ? null : (
            <>
              <span className="min-w-0 flex-1 truncate text-start">{label}</span>
              {!open && sum > 0 ? <CounterBadge count={sum} /> : null}
              <ChevronDown aria-hidden className={cn("size-4 shrink-0 transition-transform", open && "rotate-180")} />
            </>
          )}
        </button>
      </WithTooltip>
      {/* Kept mounted while closed so the rows can animate their height both ways. */}
      <div
        aria-hidden={!open}
        inert={!open}
        className={cn("grid transition-[grid-template-rows] duration-200", open ? "grid-rows-[1fr]" : "grid-rows-[0fr]")}
      >
        <div className="flex flex-col gap-0.5 overflow-hidden pt-0.5">
          {items.map((entry) => (
            <SidebarMenuLink
              key={entry.to}
              to={entry.to}
              icon={entry.icon}
              label={translate(`nav.${entry.label}`, entry.label)}
              active={isMenuItemActive(pathname, entry)}
              isCollapsed={isCollapsed}
              count={staffSidebarCounts(counters, entry.label)}
              dotWhenCollapsed={false}
              indented
              onClose={onClose}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

export function AdminSidebar({ onClose }: { onClose: () => void }) {
  const { user } = useAuth();
  // The menu empties as its person signs out, and that scroll to the top is not theirs to keep.
  const keepsScroll = useSessionActive();
  const { pathname } = useLocation();
  const { translate } = useTranslate();
  // Worked out from the user on each render, so a change of user reaches the rows, the open groups
  // and the entry count together.
  const items = visibleStaffMenu(user);
  const rows = layoutStaffMenu(items);
  const counters = useStaffSidebarCounters(user);
  const groups = useOpenGroups(items, pathname, user);
  const menuRef = useRef<HTMLElement>(null);
  // Entries that appear after the first draw, as when the user arrives later, change the length
  // and have the stored offset applied once more.
  useRestoredScroll(menuRef, items.length);

  // Live classes take their number straight from the counters. Other entries need to be in the
  // label set; one outside it gives 0 even if a count exists for its label.
  const topLevelCount = (entry: StaffMenuItem): number => {
    if (entry.label === liveClassesLabel) return counters.liveClasses;
    return countedTopLevelLabels.has(entry.label) ? staffSidebarCounts(counters, entry.label) : 0;
  };

  return (
    <SidebarFrame
      user={user}
      title={user ? user.academy_name : "Velomira"}
      menuRef={menuRef}
      onMenuScroll={keepsScroll ? writeScroll : undefined}
      profile={{ to: "/profile", onClick: onClose }}
    >
      {(isCollapsed) =>
        rows.map((row) => {
          // The fixed key allows for a single divider among the rows, since React needs keys to be
          // unique among siblings.
          if (row.kind === "divider") return <hr key="divider" className="my-2 border-border" />;
          if (row.kind === "group") {
            return (
              <SidebarGroupSection
                key={row.key}
                groupKey={row.key}
                items={row.items}
                open={groups.open[row.key] === true}
                onToggle={() => {
                  groups.toggle(row.key);
                }}
                isCollapsed={isCollapsed}
                pathname={pathname}
                counters={counters}
                translate={translate}
                onClose={onClose}
              />
            );
          }
          // Dividers and groups have returned by now, so what is left is a single top-level entry.
          const entry = row.item;
          return (
            <SidebarMenuLink
              key={entry.to}
              to={entry.to}
              icon={entry.icon}
              label={translate(`nav.${entry.label}`, entry.label)}
              active={isMenuItemActive(pathname, entry)}
              isCollapsed={isCollapsed}
              count={topLevelCount(entry)}
              live={entry.label === liveClassesLabel}
              onClose={onClose}
            />
          );
        })
      }
    </SidebarFrame>
  );
}
