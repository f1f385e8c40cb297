import { createElement, useCallback } from 'react';

import { usePageStack } from '../platform/ui/PageStackProvider';
import { onDemandDetailPages } from './onDemandDetailPages';

const { GradingSchemeScreen } = onDemandDetailPages;

/**
 * Opens the grading scheme page over the current one; its code loads the first time. The same
 * function while the stack stays, so a control that is handed it is not drawn again for it.
 */
export function useOpenGradingScheme(): () => void {
  const stack = usePageStack();
  return useCallback(() => stack.push(createElement(GradingSchemeScreen)), [stack]);
}
