// Short success, error and warning toasts; failures with a title and a reason go through toasts.tsx.
export { toast as notify } from "sonner";
