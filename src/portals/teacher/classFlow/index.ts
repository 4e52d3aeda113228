export { classStartHeldBack, teacherClassActions, type TeacherClassAction, type TeacherClassEntry } from "./classActions";
export {
  ClassCompletionError,
  ClassStartError,
  completedBeforeFailure,
  refreshTeacherClasses,
  type CompleteExtra,
  type StartClassRequest,
  type StartOutcome,
} from "./classFlowSteps";
export { useCompleteClass, type CompleteClass } from "./useCompleteClass";
export { useStartClass, type StartClass } from "./useStartClass";
