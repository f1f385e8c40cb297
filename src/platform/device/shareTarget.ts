/**
 * How a file shared to the installed app travels: the system posts it, in a multipart form field
 * `field`, to `action` (below the app's scope); the service worker holds it in memory and sends
 * the window to the app's start with `openedParameter` in its address; the page then asks the
 * worker for it with a `takeMessage` message, and the worker answers with a `filesMessage` one.
 */
export const SHARE_TARGET = {
  action: 'share-target',
  field: 'file',
  openedParameter: 'shared-file',
  takeMessage: 'take-shared-files',
  filesMessage: 'shared-files',
} as const;
