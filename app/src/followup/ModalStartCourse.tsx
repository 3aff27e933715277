/** Start data of a lesson, carried by the start reminder. */
export interface StartCourseData {
  debutCours?: string;
  parentUid?: string;
  courseId?: string;
  [key: string]: unknown;
}

export interface ModalStartCourseProps {
  /** Every increment asks the modal to open. */
  showModal: number;
  data: StartCourseData | null;
}

/** The start confirmation of a lesson. Not built yet: renders nothing. */
export function ModalStartCourse(_props: ModalStartCourseProps) {
  return null;
}
