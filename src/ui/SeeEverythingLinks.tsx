import { ArrowUpRight } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { hasPermission } from "../core/session";
import { Button } from "./Button";

export interface SeeEverythingLink {
  label: string;
  /** An in-app address, usually from `entityFilterLink`. */
  to: string;
  permission?: string;
  count?: number | null;
}

export interface SeeEverythingLinksProps {
  links: readonly SeeEverythingLink[];
  /** Lets the dialog around the links close itself when one is followed. */
  onNavigate?: () => void;
  title?: string;
}

export function SeeEverythingLinks({ links, onNavigate, title = "See everything" }: SeeEverythingLinksProps) {
  const { user } = useAuth();
  // A link to a list the user may not open would only land on the refusal page.
  const shown = links.filter((link) => link.permission === undefined || hasPermission(user, link.permission));
  if (shown.length === 0) return null;
  return (
    <div className="mt-4 border-t pt-4">
      <p className="mb-2 text-xs font-medium uppercase tracking-wide text-muted-foreground">{title}</p>
      <div className="flex flex-wrap gap-2">
        {shown.map((link) => (
          <Button key={link.to + link.label} asChild variant="outline" size="sm">
            <Link to={link.to} onClick={onNavigate}>
              {typeof link.count === "number" ? `${link.label} (${link.count})` : link.label}
              <ArrowUpRight className="size-3.5 text-muted-foreground" aria-hidden />
            </Link>
          </Button>
        ))}
      </div>
    </div>
  );
}
