import { api, queryString } from "../api";

export interface ClassStudent {
  student_id: number;
  /** The conversation of that student with the teacher. */
  conversation_id: number;
  name: string;
}

/** Who shares a class call; when `shared` is false nothing else is read. */
export interface ClassStudents {
  shared: boolean;
  students: ClassStudent[];
  teaching_student_id: number | null;
}

export const callClassApi = {
  students: (roomName: string) => api.get<ClassStudents>(`/call/class-students${queryString({ roomName })}`),
  setTeaching: (roomName: string, studentId: number) => api.post("/call/teaching", { roomName, studentId }),
};
