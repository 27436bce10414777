// The screen's short messages: one at a time, for how long, and where on the screen.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AccessibilityInfo } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { reportUncaught } from '../lib/report_uncaught';

type ShowMessage = (text: string) => void;

const MessageAreaContext = createContext<ShowMessage | null>(null);

const messageDuration = 4000;

/**
 * The screen's message area: one short message at a time at the bottom, each for 4 seconds or the
 * system's longer "time to take action", above the system's navigation bar and `raisedBy` points
 * higher still. A screen reader reads each message once, as it appears (Paper's live region).
 */
export function MessageArea({
  children,
  raisedBy = 0,
}: {
  children: ReactNode;
  raisedBy?: number;
}) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const [duration, setDuration] = useState(messageDuration);
  const durationShown = useRef(messageDuration);
  const messageId = message?.id;
  // Asked at the start, so that the first message has it, and again with each message, as the
  // setting can change while the app runs.
  useEffect(() => {
    let current = true;
    AccessibilityInfo.getRecommendedTimeoutMillis(messageDuration)
      .then((recommended) => {
        const next = recommended > 0 ? recommended : messageDuration;
        // Only a change re-renders the area.
        if (!current || next === durationShown.current) return;
        durationShown.current = next;
        setDuration(next);
      })
      .catch(reportUncaught);
    return () => {
      current = false;
    };
  }, [messageId]);
  // A new message replaces the one on screen and gets its own full time.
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
          duration={duration}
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
