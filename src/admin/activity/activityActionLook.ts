import { Activity, Banknote, LogIn, Pencil, Plus, Trash2, type LucideIcon } from "lucide-react";
import type { ActivityActionKind } from "./activityLogText";

/** The square behind an action's icon, one colour per kind. */
export const activityActionClasses: Readonly<Record<ActivityActionKind, string>> = {
  create: "bg-emerald-500/10 text-emerald-600",
  update: "bg-blue-500/10 text-blue-600",
  delete: "bg-red-500/10 text-red-600",
  login: "bg-violet-500/10 text-violet-600",
  logout: "bg-gray-500/10 text-gray-600",
  collect: "bg-amber-500/10 text-amber-600",
  other: "bg-muted text-muted-foreground",
};

/** Signing out shares the door of signing in; an action the page does not know wears the menu entry's icon. */
export const activityActionIcons: Readonly<Record<ActivityActionKind, LucideIcon>> = {
  create: Plus,
  update: Pencil,
  delete: Trash2,
  login: LogIn,
  logout: LogIn,
  collect: Banknote,
  other: Activity,
};
