// The title bar's back, forward and reload buttons: when each is enabled, and what system back does.
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useMessageArea } from './screen/message_area';
import { reportUncaught } from './lib/report_uncaught';
import { useTextDirection } from './screen/text_direction';
import type { WebViewHandle } from './web_view/web_view_handle';

/** Back, forward and reload for the title bar; system back walks the same history. */
export function NavigationControls({ controller }: { controller: WebViewHandle }) {
  const showMessage = useMessageArea();
  // Right to left, Back is on the right and points that way.
  const rtl = useTextDirection() === 'rtl';

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      controller.handleSystemBack(),
    );
    return () => subscription.remove();
  }, [controller]);

  // Each press runs its own sequence; the message goes to the area found at the moment of the press.
  const back = () => {
    const show = showMessage;
    (async () => {
      if (await controller.canGoBack()) await controller.goBack();
      else show('No back history item');
    })().catch(reportUncaught);
  };
  const forward = () => {
    const show = showMessage;
    (async () => {
      if (await controller.canGoForward()) await controller.goForward();
      else show('No forward history item');
    })().catch(reportUncaught);
  };
  const reload = () => {
    controller.reload().catch(reportUncaught);
  };

  return (
    <View style={styles.row}>
      <Appbar.Action
        icon={rtl ? 'arrow-forward-ios' : 'arrow-back-ios'}
        accessibilityLabel="Back"
        onPress={back}
        style={styles.action}
        hitSlop={0}
      />
      <Appbar.Action
        icon={rtl ? 'arrow-back-ios' : 'arrow-forward-ios'}
        accessibilityLabel="Forward"
        onPress={forward}
        style={styles.action}
        hitSlop={0}
      />
      <Appbar.Action
        icon="replay"
        accessibilityLabel="Reload"
        onPress={reload}
        style={styles.action}
        hitSlop={0}
      />
    </View>
  );
}

// Paper draws a 40 dp button that reaches 6 dp past its edges; a screen reader and Android's
// accessibility checks see only the drawn view. Each is drawn 48 dp, edge to edge with the next.
const targetSize = 48;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  action: { width: targetSize, height: targetSize, borderRadius: targetSize / 2, margin: 0 },
});
