import { createElement } from 'react';

import { usePageStack } from '../platform/ui/PageStackProvider';
import { onDemandDetailPages } from './onDemandDetailPages';

const { GradingSchemeScreen } = onDemandDetailPages;

/** Opens the grading scheme page over the current one; its code loads the first time. */
export function useOpenGradingScheme(): () => void {
  const stack = usePageStack();
  return () => stack.push(createElement(GradingSchemeScreen));
}
