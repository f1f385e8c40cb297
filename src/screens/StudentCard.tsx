import { memo, useCallback } from 'react';

import type { Student } from '../models/Student';
import { usePageStack } from '../platform/ui/PageStackProvider';
import { GradeCard } from '../widgets/GradeCard';
import { onDemandDetailPages } from './onDemandDetailPages';

const { StudentDetailsScreen } = onDemandDetailPages;

/** A student's result card in the list; a tap opens the student's page. */
export const StudentCard = memo(function StudentCard({ student, average }: { student: Student; average: number }) {
  const stack = usePageStack();
  // Kept from render to render, so a card that stays in view is not drawn again while the list scrolls.
  const open = useCallback(() => stack.push(<StudentDetailsScreen student={student} />), [stack, student]);
  return <GradeCard studentName={student.name} average={average} onOpen={open} />;
});
