import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useMessageArea } from './message_area';
import { reportUncaught } from './report_uncaught';
import type { WebViewHandle } from './web_view_handle';

/** Back, forward and reload for the title bar; system back walks the same history. */
export function NavigationControls({ controller }: { controller: WebViewHandle }) {
  const showMessage = useMessageArea();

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
      <Appbar.Action icon="arrow-back-ios" accessibilityLabel="Back" onPress={back} />
      <Appbar.Action icon="arrow-forward-ios" accessibilityLabel="Forward" onPress={forward} />
      <Appbar.Action icon="replay" accessibilityLabel="Reload" onPress={reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
