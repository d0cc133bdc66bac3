/*
 * Draws a product's recorded changes from the ProductHistory its caller passes in. The section
 * keeps no state of its own: the entries, the loading flag and hasMore are read during an observed
 * render, so a change to those observables redraws it. Each entry becomes one line of text through
 * historyLine. A press on the button calls history.loadMore, the only load started from here.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductHistory } from '@/controller/home/ProductHistory';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

import { historyLine } from './historyLine';

/** The product page's "History": one line per recorded change, newest first, with more on request. */
export const ProductHistorySection = observer(function ProductHistorySection({ history }: { history: ProductHistory }) {
  const { h, sp } = useScale();
  // Entries are drawn in the order given, with no sorting here. While loading, the spinner sits
  // below whatever entries are already shown. The empty text waits until loading is over, so it
  // isn't shown while a load is still running, and the button is hidden meanwhile so that it can't
  // be pressed again.
  return (
    <View style={{ marginTop: h(20) }} testID="details_history">
      <Text style={[styles.heading, { fontSize: sp(16), marginBottom: h(6) }]} accessibilityRole="header">
        History
      </Text>
      {history.entries.map((entry) => (
        <Text
          key={entry.id}
          style={[styles.line, { fontSize: sp(12), paddingVertical: h(6) }]}
          testID="history_entry"
          selectable
        >
          {historyLine(entry)}
        </Text>
      ))}
      {history.loading ? <ActivityIndicator color={AppColors.primaryBlue} testID="history_loading" /> : null}
      {!history.loading && history.entries.length === 0 ? (
        <Text style={[styles.empty, { fontSize: sp(12) }]} testID="history_empty">
          No changes recorded yet
        </Text>
      ) : null}
      {history.hasMore && !history.loading ? (
        <Pressable
          onPress={() => void history.loadMore()}
          style={[styles.more, { paddingVertical: h(8) }]}
          accessibilityRole="button"
          accessibilityLabel="Show more history"
          testID="history_more"
        >
          <Text style={[styles.moreText, { fontSize: sp(13) }]}>Show more</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { ...interFont(600), color: AppColors.primaryBlue },
  line: {
    ...interFont(500),
    color: AppColors.black,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.productBackground,
  },
  empty: { ...interFont(500), color: AppColors.mediumGray },
  more: { alignItems: 'center' },
  moreText: { ...interFont(600), color: AppColors.primaryBlue },
});
