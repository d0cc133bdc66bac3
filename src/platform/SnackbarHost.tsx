import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { snackbarQueue } from './snackbarQueue';

/** Draws the showing snackbar at the top, above routes and overlays, without blocking them. */
export const SnackbarHost = observer(function SnackbarHost() {
  const entry = snackbarQueue.current;
  if (!entry) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {entry.render(snackbarQueue.handleFor(entry))}
    </View>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0 },
});
