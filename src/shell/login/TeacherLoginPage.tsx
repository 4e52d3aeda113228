/*
 * Wraps LoginPage with the teacher portal's settings and a heading that may change after the first
 * draw. An effect asks the API which academy matches the page's host name and, if a name comes
 * back, puts it in the heading.
 */
import { useEffect, useState } from "react";
import { api, queryString } from "../../core/api";
import { LoginPage, type LoginPageSettings } from "./LoginPage";

const settings: LoginPageSettings = {
  portal: "teacher",
  operation: "loginTeacher",
  titleKey: "auth.teacherTitle",
  descriptionKey: "auth.teacherDesc",
  emailPlaceholder: "teacher@youracademy.com",
  target: "/teacher/dashboard",
};

const defaultHeading = "Velomira Portal";

/** Teachers often open their academy's own address, so the page greets them with the academy's name. */
export function TeacherLoginPage() {
  const [heading, setHeading] = useState(defaultHeading);
  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let current = true;
    api
      .get<{ name?: unknown }>(`/public/academy-name${queryString({ slug: window.location.hostname })}`)
      .then((answer) => {
        // A missing, empty or non-string name keeps the default.
        if (current && typeof answer.name === "string" && answer.name !== "") setHeading(`${answer.name} Portal`);
      })
      .catch(() => {
        // The plain heading stays.
      });
    return () => {
      current = false;
    };
  }, []);
  return <LoginPage settings={settings} heading={heading} />;
}
