import { memo, useCallback } from 'react';

import type { GradeLetter } from '../models/GradeLetter';
import type { Student } from '../models/Student';
import { usePageStack } from '../platform/ui/PageStackProvider';
import { GradeCard } from '../widgets/GradeCard';
import { onDemandDetailPages } from './onDemandDetailPages';

const { StudentDetailsScreen } = onDemandDetailPages;

/** A student's result card in the list; a tap opens the student's page. */
export const StudentCard = memo(function StudentCard({
  student,
  average,
  letter,
}: {
  student: Student;
  average: number | null;
  /** The letter on a grading scheme's own bands; absent for the fixed bands. */
  letter?: GradeLetter;
}) {
  const stack = usePageStack();
  // Kept from render to render, so a card that stays in view is not drawn again while the list scrolls.
  const open = useCallback(() => stack.push(<StudentDetailsScreen student={student} />), [stack, student]);
  return <GradeCard studentName={student.name} average={average} letter={letter} onOpen={open} />;
});
