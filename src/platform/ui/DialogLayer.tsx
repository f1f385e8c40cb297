/*
 * Draws one route of the page stack as a modal dialog that stays open until the route is leaving,
 * and hands close requests to the controller instead of closing itself.
 */
import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';

import type { PageStackController, RouteEntry } from './PageStackController';

/** One dialog of the page stack, modal, on a dimmed barrier. */
export function DialogLayer({
  route,
  controller,
  children,
}: {
  route: RouteEntry;
  controller: PageStackController;
  children?: ReactNode;
}) {
  return (
    <Dialog
      open={!route.leaving}
      slotProps={{
        paper: {
          ...(route.label !== undefined && { 'aria-label': route.label }),
          ...(route.bare && { elevation: 0, sx: { bgcolor: 'transparent', overflow: 'visible' } }),
        },
      }}
      onClose={() => {
        // Escape and a click on the barrier both arrive here; other routes ignore them.
        if (route.dismissible) controller.closeRoute(route.id);
      }}
    >
      {children}
    </Dialog>
  );
}
