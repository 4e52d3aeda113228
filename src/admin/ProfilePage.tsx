import { CalendarCheck } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { Button } from "../ui/Button";
import { EmptyPage } from "../ui/EmptyPage";
import { LogoutButton } from "./LogoutButton";
import { MyDevicesCard } from "./MyDevicesCard";

// Portal people keep their own attendance elsewhere; everyone else here clocks in on that page.
const withoutOwnAttendance: ReadonlySet<string> = new Set(["teacher", "parent", "student"]);

export function ProfilePage() {
  const { user } = useAuth();
  return (
    <EmptyPage
      title="My Profile"
      description="Manage your personal information and check account metrics"
      actions={
        <>
          {user && !withoutOwnAttendance.has(user.role) ? (
            <Button asChild variant="outline" size="sm">
              <Link to="/my-attendance">
                <CalendarCheck aria-hidden />
                My Attendance
              </Link>
            </Button>
          ) : null}
          <LogoutButton loginPath="/login" />
        </>
      }
    >
      <MyDevicesCard />
    </EmptyPage>
  );
}
