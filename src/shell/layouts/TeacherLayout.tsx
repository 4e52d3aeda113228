import type { ReactNode } from "react";
import { ClassTogetherPickerProvider } from "../classTogether/ClassTogetherPicker";
import { PortalLayout } from "./PortalLayout";
import { teacherShell } from "./portalShells";
import { TeacherSidebar } from "./TeacherSidebar";

/** The teacher's shell; its pages ask which sibling classes to start or complete through the picker it provides. */
export function TeacherLayout({ children }: { children?: ReactNode }) {
  return (
    <ClassTogetherPickerProvider>
      <PortalLayout shell={teacherShell} sidebar={(closeDrawer) => <TeacherSidebar onClose={closeDrawer} />}>
        {children}
      </PortalLayout>
    </ClassTogetherPickerProvider>
  );
}
