import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

export type MessageTone = 'default' | 'error' | 'success';

/** How long a message bar stays in view. */
export const MESSAGE_BAR_MS = 4000;

type ShowMessage = (text: string, tone?: MessageTone) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

interface Message {
  readonly key: number;
  readonly text: string;
  readonly tone: MessageTone;
}

/**
 * The app-wide message area at the foot of the screen. It sits above the page stack, so a message
 * stays in view after the page that showed it has closed. A new message replaces the one in view
 * at once, so the latest outcome is never kept waiting behind an older one.
 */
export function MessageBarProvider({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowMessage>((text, tone = 'default') => {
    setMessage((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone }));
    setOpen(true);
  }, []);
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.key}
        open={open && message !== null}
        autoHideDuration={MESSAGE_BAR_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_, reason) => {
          // A tap elsewhere does not sweep the message away before the user has read it.
          if (reason !== 'clickaway') setOpen(false);
        }}
      >
        <SnackbarContent
          message={message?.text}
          sx={{
            width: '100%',
            fontFamily: 'inherit',
            ...(message?.tone === 'error' && { bgcolor: 'error.main', color: 'error.contrastText' }),
            ...(message?.tone === 'success' && { bgcolor: 'success.main', color: 'success.contrastText' }),
          }}
        />
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

/** Shows a transient message bar: red for errors, green for success, the default style otherwise. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar is used outside the message area');
  return show;
}
