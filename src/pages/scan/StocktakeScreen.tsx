/*
 * Shows a stocktake one step at a time, with the controller's step choosing which block is drawn:
 * location, scanning, count, choose or summary. The screen keeps no state of its own; a press
 * calls the controller, and the observer redraws from whatever step and data result. Choosing a
 * location starts the stocktake, scanning leads to a count or to a choice between several matches,
 * and finishing leads to the summary. Blocks that need data also check that it is there, so a step
 * without its data draws nothing rather than failing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StocktakeController } from '@/controller/scan/StocktakeController';
import type { Location } from '@/model/stock/Location';
import { QuantityStepper } from '@/pages/stock/QuantityStepper';
import { Nav } from '@/platform/Nav';
import { useController } from '@/platform/useController';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { MaterialIcons } from '@/widget/MaterialIcons';
import { MyTextField } from '@/widget/MyTextField';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';
import { SearchPicker } from '@/widget/SearchPicker';

/**
 * Kept outside the component so that the picker receives the same function on each render.
 */
const locationPath = (location: Location) => location.path;

/** The stocktake: the location, then each product's count between scans, then the summary. */
export const StocktakeScreen = observer(function StocktakeScreen() {
  // stepCount and done are handed over as bare references, so they must not depend on being called
  // as methods of the controller. The other actions are wrapped in arrows, mostly because they
  // take an argument or return a promise that is dropped with void.
  const controller = useController(StocktakeController);
  const { w, h, sp } = useScale();
  // The empty dependency list registers the Escape handling once per mount, and whatever
  // closeOnEscape returns becomes React's cleanup on leaving.
  useEffect(() => Nav.closeOnEscape('/stocktake'), []);
  // These are read during render so that the observer tracks them. Any of the three can be
  // missing: stocktake before a location is chosen, current outside a count, finished before the
  // summary. The conditions below therefore test the value along with the step, which also narrows
  // its type.
  const { stocktake, current, finished } = controller;
  // Gives a font size scaled for the device. It comes after the fixed style in the arrays below,
  // and in React Native the later entry wins.
  const text = (size: number) => ({ fontSize: sp(size) });

  // The path line depends on stocktake alone, not on the step, so it stays above scanning, count
  // and choose alike; the summary prints the path held in finished instead. A missing reference or
  // name prints as "-", so reference A1 without a name reads "A1 · -", but an empty string stays
  // empty because ?? replaces only null and undefined. The field takes up to six characters, while
  // the stepper goes through stepCount. In the summary an entry with before 12 and counted 9 reads
  // "12 → 9", and a product whose id is in zeroed shows plain text in place of its button, so it
  // cannot be pressed again.
  return (
    <View style={styles.page} testID="stocktake_screen">
      <View style={styles.appBar}>
        <Pressable
          onPress={() => Nav.popRoute()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="stocktake_back"
          hitSlop={6}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.primaryBlue} />
        </Pressable>
        <Text style={[styles.title, text(18)]} accessibilityRole="header">
          Stocktake
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: w(20), paddingBottom: h(25) }}
        keyboardShouldPersistTaps="handled"
      >
        {controller.step === 'location' ? (
          <>
            <Text style={[styles.label, text(13), { marginBottom: h(6) }]}>Location</Text>
            <SearchPicker
              testID="stocktake_location"
              label="Select Location"
              entries={controller.locations.slice()}
              nameOf={locationPath}
              unnamedSearchText=""
              selectedIndex={undefined}
              placeholder="Select Location"
              placeholderColor={AppColors.darkGray}
              searchLabel="Search Location"
              onSelect={(location) => {
                // The picker may report no location, and then nothing starts and the location step
                // stays. A chosen one starts the stocktake at once, without a confirming button,
                // which is why selectedIndex above is left undefined.
                if (location) void controller.start(location);
              }}
            />
          </>
        ) : null}

        {stocktake ? (
          <Text style={[styles.path, text(14), { marginBottom: h(10) }]} testID="stocktake_path">
            {stocktake.locationPath}
          </Text>
        ) : null}

        {controller.step === 'scanning' && stocktake ? (
          <>
            <Text style={[styles.label, text(13)]}>{`${stocktake.counted.length} counted`}</Text>
            <View style={[styles.buttons, { marginTop: h(14), gap: w(10) }]}>
              <View style={styles.button}>
                <PrimaryTextButton text="Scan" onTap={() => void controller.scanNext()} testID="stocktake_scan" />
              </View>
              <View style={styles.button}>
                <PrimaryTextButton text="Finish" onTap={() => void controller.finish()} testID="stocktake_finish" />
              </View>
            </View>
            <View style={{ marginTop: h(10) }}>
              <PrimaryTextButton
                text="Discard"
                backgroundColor={AppColors.lightGray}
                textColor={AppColors.black}
                onTap={() => void controller.discard()}
                testID="stocktake_discard"
              />
            </View>
          </>
        ) : null}

        {controller.step === 'count' && current ? (
          <View testID="stocktake_count">
            <Text style={[styles.product, text(15)]}>
              {`${current.product.referenceNumber ?? '-'} · ${current.product.itemName ?? '-'}`}
            </Text>
            <Text style={[styles.label, text(12), { marginVertical: h(6) }]} testID="stocktake_before">
              {`${current.before} here now`}
            </Text>
            <QuantityStepper
              onStep={controller.stepCount}
              field={
                <MyTextField
                  controller={controller.countController}
                  hintText="0"
                  inputKind="number"
                  keyboardType="number-pad"
                  maxLength={6}
                  maxLines={1}
                  accessibilityLabel="Counted"
                  testID="stocktake_counted"
                />
              }
            />
            <View style={[styles.buttons, { marginTop: h(14), gap: w(10) }]}>
              <View style={styles.button}>
                <PrimaryTextButton
                  text="Skip"
                  backgroundColor={AppColors.lightGray}
                  textColor={AppColors.black}
                  onTap={() => void controller.skip()}
                  testID="stocktake_skip"
                />
              </View>
              <View style={styles.button}>
                <PrimaryTextButton text="Next" onTap={() => void controller.next()} testID="stocktake_next" />
              </View>
            </View>
          </View>
        ) : null}

        {controller.step === 'choose' ? (
          <View testID="stocktake_matches">
            {controller.matches.map((product) => (
              <Pressable
                key={product.id}
                onPress={() => void controller.openCount(product)}
                accessibilityRole="button"
                style={[styles.row, { paddingVertical: h(10) }]}
                testID={`stocktake_match_${product.id}`}
              >
                <Text
                  style={[styles.product, text(14)]}
                >{`${product.referenceNumber ?? '-'} · ${product.itemName ?? '-'}`}</Text>
              </Pressable>
            ))}
            <View style={{ marginTop: h(10) }}>
              <PrimaryTextButton
                text="Skip"
                backgroundColor={AppColors.lightGray}
                textColor={AppColors.black}
                onTap={() => void controller.skip()}
                testID="stocktake_skip"
              />
            </View>
          </View>
        ) : null}

        {controller.step === 'summary' && finished ? (
          <View testID="stocktake_summary">
            <Text style={[styles.path, text(14), { marginBottom: h(6) }]}>{finished.locationPath}</Text>
            <Text style={[styles.heading, text(15)]}>Counted</Text>
            {finished.counted.map((entry) => (
              <View
                key={entry.productId}
                style={[styles.row, { paddingVertical: h(6) }]}
                testID={`counted_${entry.productId}`}
              >
                <Text
                  style={[styles.product, text(13)]}
                >{`${entry.referenceNumber ?? '-'} · ${entry.itemName ?? '-'}`}</Text>
                <Text style={[styles.label, text(12)]}>{`${entry.before} → ${entry.counted}`}</Text>
              </View>
            ))}
            <Text style={[styles.heading, text(15), { marginTop: h(14) }]}>Not scanned</Text>
            {controller.notScanned.map((product) => (
              <View
                key={product.id}
                style={[styles.row, styles.line, { paddingVertical: h(6) }]}
                testID={`not_scanned_${product.id}`}
              >
                <Text style={[styles.product, text(13), styles.grow]}>
                  {`${product.referenceNumber ?? '-'} · ${product.itemName ?? '-'}`}
                </Text>
                {product.id !== undefined && controller.zeroed.includes(product.id) ? (
                  <Text style={[styles.label, text(12)]}>Set to 0</Text>
                ) : (
                  <PrimaryTextButton
                    text="Set to 0"
                    width={w(90)}
                    onTap={() => void controller.setToZero(product)}
                    testID={`set_to_zero_${product.id}`}
                  />
                )}
              </View>
            ))}
            <View style={{ marginTop: h(16) }}>
              <PrimaryTextButton text="Done" onTap={controller.done} testID="stocktake_done" />
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * The back style is used twice in the app bar, once around the arrow and once on an empty view, so
 * equal widths on both sides keep the title centred; change them together. Row draws only the
 * dividing line, so counted entries stack their two texts, while line puts a product and its "Set
 * to 0" side by side, with grow giving the name the width the button leaves. Paired buttons share
 * their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, alignItems: 'center' },
  title: { ...interFont(600), color: AppColors.primaryBlue, flex: 1, textAlign: 'center' },
  label: { ...interFont(400), color: AppColors.darkGray },
  path: { ...interFont(600), color: AppColors.black },
  heading: { ...interFont(600), color: AppColors.primaryBlue },
  product: { ...interFont(500), color: AppColors.black },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.lightGray },
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
