// The first screens of the client until the route table and the portal pages
// land: which portal's login a route belongs to, and the signed-in person with
// their devices, read through the server-state cache.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Monitor, Smartphone } from "lucide-react";
import { useLocation } from "react-router";
import { ApiError } from "../core/api";
import { useAuth } from "../core/AuthProvider";
import { mySessionsApi, mySessionsKeys } from "../core/services/mySessionsApi";
import { formatDeviceLocation, formatLastSeen } from "../core/session";
import { Button } from "../ui/Button";

/**
 * Has no form: it echoes the current path, so the same component can stand at any login route and
 * still show which one was reached.
 */
export function LoginRoutePage() {
  const { pathname } = useLocation();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 p-6">
      <h1 className="text-2xl font-semibold">Velomira</h1>
      <p data-testid="login-route">Sign-in page: {pathname}</p>
    </main>
  );
}

/**
 * Takes the person from the auth context and the devices from the query cache, so the name shows
 * while the list is still loading. The list moves from pending to either an error or the entries,
 * and an answer without a list draws as an empty one.
 */
export function SessionHome() {
  const { user, logout } = useAuth();
  const queryClient = useQueryClient();
  const devices = useQuery({ queryKey: mySessionsKeys.all(), queryFn: mySessionsApi.list });
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders when the user appears or goes, which React does not allow.
  if (!user) return null;

  return (
    <main className="mx-auto flex min-h-screen max-w-xl flex-col gap-4 p-6 pt-16">
      <h1 className="text-2xl font-semibold">Velomira</h1>
      <p data-testid="signed-in">
        Signed in as {user.name} ({user.role})
      </p>
      <section aria-labelledby="devices-heading" className="rounded-lg border border-border p-4">
        <h2 id="devices-heading" className="mb-2 font-medium">
          Your devices
        </h2>
        {devices.isPending ? (
          <p className="text-muted-foreground">Loading...</p>
        ) : devices.isError ? (
          <p role="alert">{devices.error instanceof ApiError ? devices.error.message : "Couldn't load your devices."}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {(devices.data.data ?? []).map((device) => {
              // Any platform other than the two phone ones, an unknown one included, gets the
              // monitor.
              const Icon = device.platform === "android" || device.platform === "ios" ? Smartphone : Monitor;
              // May be empty. The line below drops empty parts before joining, so the dot appears
              // when both last activity and place are known, and a lone place stands without it.
              const place = formatDeviceLocation(device);
              return (
                <li key={String(device.id)} className="flex items-center gap-2">
                  <Icon aria-hidden className="size-4 text-muted-foreground" />
                  <span>{device.device_name}</span>
                  {device.current ? <span className="text-sm text-primary">(this device)</span> : null}
                  <span className="text-sm text-muted-foreground">
                    {[device.last_active ? formatLastSeen(device.last_active) : "", place].filter(Boolean).join(" · ")}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <Button
        variant="outline"
        className="self-start"
        onClick={() => {
          // The cached answers belong to the person leaving. Emptying the cache before logout
          // keeps them from being drawn for whoever signs in next without a page load.
          queryClient.clear();
          logout();
        }}
      >
        Sign out
      </Button>
    </main>
  );
}
