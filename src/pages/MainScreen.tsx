/*
 * Draws the controller's pages on top of one another and a bottom bar that picks which of them
 * shows. A tap on a bar item passes its index to changePage; the screen and the items are
 * observers of selectedIndex, so a change there switches the visible page and recolours the bar.
 * Nothing but position ties a bar item to its page.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MainScreenController } from '@/controller/MainScreenController';
import { PageShownContext } from '@/platform/PageShownContext';
import { useScale } from '@/platform/scale';
import { useController } from '@/platform/useController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { MaterialIcons, type MaterialIconName } from '@/widget/MaterialIcons';

type IconName = MaterialIconName;

/**
 * The order here must match the order of the controller's pages, because an entry's place in the
 * list is the index sent to changePage. The testID doubles as the React key, so it has to stay
 * unique.
 */
const tabs: { icon: IconName; label: string; testID: string }[] = [
  { icon: 'home', label: 'Home', testID: 'tab_home' },
  { icon: 'add', label: 'Add Product', testID: 'tab_add_product' },
  { icon: 'settings', label: 'Setting', testID: 'tab_setting' },
];

/** The logged-in user's screen: the three tab pages above the bottom bar. */
export const MainScreen = observer(function MainScreen() {
  // The pages are keyed by index below, so they keep their mounted state only while the
  // controller's list keeps its order.
  const controller = useController(MainScreenController);
  const { h } = useScale();
  return (
    <View style={styles.page} testID="main_screen">
      <View style={styles.body}>
        {controller.pages.map((page, index) => (
          // All three stay mounted; hidden ones keep their scroll, text and pickers.
          <View
            key={index}
            style={[styles.tabPage, index !== controller.selectedIndex && styles.hidden]}
            aria-hidden={index !== controller.selectedIndex}
            testID={`tab_page_${index}`}
          >
            <PageShownContext.Provider value={index === controller.selectedIndex}>{page}</PageShownContext.Provider>
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingVertical: h(25) }]} accessibilityRole="tablist">
        {tabs.map((tab, index) => (
          <BottomNavItem key={tab.testID} {...tab} index={index} />
        ))}
      </View>
    </View>
  );
});

/** One tab item: filled with the brand colour while its tab shows. */
const BottomNavItem = observer(function BottomNavItem({
  icon,
  label,
  index,
  testID,
}: {
  icon: IconName;
  label: string;
  index: number;
  testID: string;
}) {
  // The item looks up the controller itself, so the bar has to pass it no more than its index and
  // its texts.
  const controller = useController(MainScreenController);
  const { w, h, sp } = useScale();
  // With selectedIndex at 1, the item at index 1 is white on blue, while those at 0 and 2 are blue
  // on a transparent ground.
  const selected = controller.selectedIndex === index;
  const color = selected ? AppColors.white : AppColors.primaryBlue;
  return (
    <Pressable
      onPress={() => controller.changePage(index)}
      style={[
        styles.item,
        { paddingHorizontal: w(10), paddingVertical: h(6) },
        selected && { backgroundColor: AppColors.primaryBlue },
      ]}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={testID}
    >
      <MaterialIcons name={icon} size={h(24)} color={color} />
      <View style={{ width: w(5) }} />
      <Text style={[styles.label, { color, fontSize: sp(15) }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The tab pages are pinned to all four edges of the body, so they overlap instead of stacking and
 * each gets the full area. Without display none on the others, the last page would cover the
 * selected one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  tabPage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.primaryBlue,
  },
  item: { flexDirection: 'row', alignItems: 'center', borderRadius: 3, backgroundColor: 'transparent' },
  label: { ...interFont(600) },
});
