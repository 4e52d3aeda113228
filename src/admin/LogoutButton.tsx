/*
 * Shows a log-out button whose dialog must be confirmed before anything happens. The open state
 * lives here and is handed to the dialog, so the trigger, Cancel and Escape change it through
 * onOpenChange, while confirming closes it directly. Only the confirm path touches the cache, the
 * session or the route.
 */
import { useQueryClient } from "@tanstack/react-query";
import { LogOut } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { useTranslate } from "../i18n/translator";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "../ui/alertDialog";
import { Button, buttonVariants } from "../ui/Button";

/** Signs the person out of this device after a confirmation, then opens their portal's login page. */
export function LogoutButton({ loginPath }: { loginPath: string }) {
  const { translate } = useTranslate();
  const { logout } = useAuth();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);

  // The order matters: the cache is emptied while the session still stands, then the session ends,
  // and only then does the route change. Swapping the first two would leave this person's data in
  // the cache when logout runs.
  const confirm = () => {
    // Dropped before the session goes, so no page of this person refetches in between.
    queryClient.clear();
    logout();
    setOpen(false);
    // Navigation may return a promise; void marks it as deliberately not awaited, since nothing
    // follows it.
    void navigate(loginPath);
  };

  return (
    <AlertDialog open={open} onOpenChange={setOpen}>
      <AlertDialogTrigger asChild>
        <Button variant="outline" size="sm" className="border-destructive/40 text-destructive hover:bg-destructive/10 hover:text-destructive">
          <LogOut aria-hidden />
          {translate("common.logOut")}
        </Button>
      </AlertDialogTrigger>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{translate("logout.title")}</AlertDialogTitle>
          <AlertDialogDescription>{translate("logout.desc")}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{translate("common.cancel")}</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: "destructive" })} onClick={confirm}>
            {translate("logout.confirm")}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
