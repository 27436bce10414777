import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

type ShowMessage = (text: string) => void;

const MessageAreaContext = createContext<ShowMessage | null>(null);

const messageDuration = 4000;

/**
 * The screen's message area: one short message at a time at the bottom, each for 4 seconds, above
 * the system's navigation bar and `raisedBy` points higher still.
 */
export function MessageArea({
  children,
  raisedBy = 0,
}: {
  children: ReactNode;
  raisedBy?: number;
}) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  // A new message replaces the one on screen and gets its own full 4 seconds.
  const show = useCallback<ShowMessage>(
    (text) => setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text })),
    [],
  );
  const dismiss = useCallback(() => setMessage(null), []);
  return (
    <MessageAreaContext.Provider value={show}>
      {children}
      {message && (
        <Snackbar
          key={message.id}
          visible
          duration={messageDuration}
          onDismiss={dismiss}
          wrapperStyle={{ bottom: raisedBy }}
        >
          {message.text}
        </Snackbar>
      )}
    </MessageAreaContext.Provider>
  );
}

/** Shows a message in the message area that serves the calling element's place on the screen. */
export function useMessageArea(): ShowMessage {
  const show = useContext(MessageAreaContext);
  if (show === null) throw new Error('useMessageArea needs a MessageArea above it.');
  return show;
}
