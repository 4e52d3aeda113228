import { useEffect } from "react";
import { useLocation } from "react-router";
import { useDocumentTitle } from "../ui/useDocumentTitle";

const heading = "404";
// "404" alone says little among a row of tabs; the page's own line says it in words.
const tabTitle = "Page not found";

export function NotFoundPage() {
  const { pathname } = useLocation();
  // The host page's placeholder title would stay otherwise.
  useDocumentTitle(tabTitle);
  useEffect(() => {
    console.error("404 Error: User attempted to access non-existent route:", pathname);
  }, [pathname]);
  return (
    <main className="flex min-h-screen items-center justify-center bg-muted p-6">
      <div className="text-center">
        <h1 className="mb-4 text-4xl font-bold">{heading}</h1>
        <p className="mb-4 text-xl text-muted-foreground">Oops! Page not found</p>
        {/* A plain link: the home route loads afresh, whatever state led here. */}
        <a href="/" className="text-primary underline hover:text-primary/80">
          Return to Home
        </a>
      </div>
    </main>
  );
}
