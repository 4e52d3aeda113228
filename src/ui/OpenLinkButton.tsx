import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { openExternal } from "../core/externalLinks";
import { linkTargetOf } from "../core/linkTarget";
import { Button, type ButtonProps } from "./Button";

export interface OpenLinkButtonProps extends Omit<ButtonProps, "onClick" | "children" | "asChild"> {
  /** The backend's link; a button is drawn only when it leads somewhere we may go. */
  link: string | null | undefined;
  children: ReactNode;
  /** Runs first, e.g. to close the dialog the button sits in. */
  onOpen?: () => void;
}

/** Our own paths open inside the app; a web address leaves through the outside-link helper. */
export function OpenLinkButton({ link, children, onOpen, type = "button", ...props }: OpenLinkButtonProps) {
  const navigate = useNavigate();
  const target = linkTargetOf(link);
  if (target === null) return null;
  return (
    <Button
      type={type}
      {...props}
      onClick={() => {
        onOpen?.();
        if (target.kind === "app") void navigate(target.path);
        else openExternal(target.href, "web");
      }}
    >
      {children}
    </Button>
  );
}
