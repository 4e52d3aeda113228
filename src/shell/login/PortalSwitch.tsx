/*
 * Lets a visitor move from one portal's login page to another's. `PortalSwitch` draws a button for
 * each of `portalRoles` except the active one, taking path, label and colours from
 * `portalLoginButtons`. The admin login is no button but a plain text link below, left out on the
 * admin page itself.
 */
import { Link } from "react-router";
import { useTranslate } from "../../i18n/translator";

export type LoginPortal = "admin" | "teacher" | "parent" | "student";

/**
 * `Record` over `LoginPortal` makes the compiler demand an entry for a portal added to the type.
 * `portalRoles` has no such check, so a new portal gets no button until it is listed there too.
 */
export const portalLoginButtons: Readonly<Record<LoginPortal, { path: string; label: string; colour: string }>> = {
  admin: { path: "/login", label: "Owner / Admin", colour: "border-indigo-200 bg-indigo-50 text-indigo-700 dark:border-indigo-800 dark:bg-indigo-950 dark:text-indigo-300" },
  teacher: { path: "/teacher/login", label: "Teacher Login", colour: "border-purple-200 bg-purple-50 text-purple-700 dark:border-purple-800 dark:bg-purple-950 dark:text-purple-300" },
  parent: { path: "/parent/login", label: "Parent Login", colour: "border-emerald-200 bg-emerald-50 text-emerald-700 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-300" },
  student: { path: "/student/login", label: "Student Login", colour: "border-blue-200 bg-blue-50 text-blue-700 dark:border-blue-800 dark:bg-blue-950 dark:text-blue-300" },
};

// Each colour names only colours, so joined to these the list has no clash to settle.
export const portalButtonClasses = "flex-1 rounded-md border px-3 py-2 text-center text-sm font-medium transition-colors hover:opacity-90";

/** The portals offered as buttons, in this order. */
export const portalRoles = ["student", "teacher", "parent"] as const;

/**
 * On the admin page nothing is filtered out, so three buttons show; on any other page two buttons
 * and the link do.
 */
export function PortalSwitch({ active }: { active: LoginPortal }) {
  const { translate } = useTranslate();
  return (
    <nav aria-label="Switch portal" className="flex flex-col items-center gap-3">
      <p className="text-sm text-muted-foreground">{translate("auth.elsewhere")}</p>
      <div className="flex w-full gap-2">
        {portalRoles
          .filter((portal) => portal !== active)
          .map((portal) => {
            const button = portalLoginButtons[portal];
            return (
              <Link
                key={portal}
                to={button.path}
                className={`${portalButtonClasses} ${button.colour}`}
              >
                {translate(`auth.portal.${portal}`, button.label)}
              </Link>
            );
          })}
      </div>
      {active !== "admin" ? (
        <Link to={portalLoginButtons.admin.path} className="text-sm text-muted-foreground hover:underline">
          {translate("auth.ownerLink")}
        </Link>
      ) : null}
    </nav>
  );
}
