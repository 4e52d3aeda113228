import { useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { useMutation, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { Camera, LoaderCircle } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { Card, CardContent } from "./card";
import { toastFailure } from "./failureToast";
import { avatarAccept, avatarFileProblem, refusalDetails } from "./profileChangeRules";
import { StampedAvatar } from "./StampedAvatar";
import { toast } from "./toasts";

export interface ProfilePhotoCardProps {
  name: string | null | undefined;
  email: string | null | undefined;
  /** The picture's path on the backend; empty for none. */
  avatar: string | null | undefined;
  /** What stands under the e-mail (the person's status). */
  status?: ReactNode;
  uploadAvatar: (file: File) => Promise<unknown>;
  /** The profile query the card's picture comes from, read again after an upload. */
  profileKey: QueryKey;
}

/** A person's own picture, name and e-mail, and the one place to change the picture. */
export function ProfilePhotoCard({ name, email, avatar, status, uploadAvatar, profileKey }: ProfilePhotoCardProps) {
  const { fetchMe } = useAuth();
  const queryClient = useQueryClient();
  const picker = useRef<HTMLInputElement>(null);
  // Counted up after each upload, so the picture is asked for again even under the same path.
  const [uploads, setUploads] = useState(0);

  const upload = useMutation({
    mutationFn: uploadAvatar,
    onSuccess: async () => {
      toast({ title: "Avatar updated!" });
      // The shell's picture comes from the signed-in user, the card's from the profile.
      await Promise.all([fetchMe(), queryClient.invalidateQueries({ queryKey: profileKey })]);
      setUploads((count) => count + 1);
    },
    onError: (error) => {
      toastFailure(error, "Upload failed");
    },
  });

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied at once, so choosing the very same file again is a new choice.
    input.value = "";
    if (!file) return;
    const problem = avatarFileProblem(file);
    if (problem) {
      toast({ title: problem, description: refusalDetails[problem], variant: "destructive" });
      return;
    }
    upload.mutate(file);
  };

  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-3 pt-6 text-center">
        <div className="group relative">
          <StampedAvatar key={`${avatar ?? ""}\n${String(uploads)}`} name={name} avatar={avatar} className="size-28 text-4xl" />
          <button
            type="button"
            aria-label="Change photo"
            disabled={upload.isPending}
            onClick={() => picker.current?.click()}
            className="absolute inset-0 flex items-center justify-center rounded-full bg-black/50 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 disabled:opacity-100"
          >
            {upload.isPending ? <LoaderCircle aria-label="Uploading" className="size-7 animate-spin" /> : <Camera aria-hidden className="size-7" />}
          </button>
          <input ref={picker} type="file" hidden aria-label="Profile photo" accept={avatarAccept} onChange={choose} />
        </div>
        <div className="flex min-w-0 flex-col items-center gap-1">
          <p dir="auto" className="text-lg font-semibold">
            {name}
          </p>
          <p className="break-all text-sm text-muted-foreground">{email}</p>
          {status}
        </div>
      </CardContent>
    </Card>
  );
}
