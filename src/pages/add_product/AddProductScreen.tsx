/*
 * Walks the user through a product form in three steps, or shows a notice to someone who may not
 * edit. ProductEditor gets the shared controller once and hands it to its parts as a prop. The
 * back control and the bottom button ask the controller to move, and the parts that observe
 * currentStep redraw themselves. ProductEditor is not an observer, so whatever has to follow the
 * controller must be read in one of those child components.
 */
import { Image } from 'expo-image';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { closeEditRoute } from '@/controller/add_product/closeEditRoute';
import { noPermissionMessage, SessionRole } from '@/controller/SessionRole';
import { AdditionalDetailsPage } from '@/pages/add_product/AdditionalDetailsPage';
import { BasicDetailsPage } from '@/pages/add_product/BasicDetailsPage';
import { DiscardDraftAction } from '@/pages/add_product/DiscardDraftAction';
import { ImageUploadPage } from '@/pages/add_product/ImageUploadPage';
import { useScale } from '@/platform/scale';
import { useController } from '@/platform/useController';
import { useRouteFocused } from '@/platform/useRouteFocused';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

const backIcon = require('../../../assets/images/svg/back_icon.svg');

/**
 * An entry's index is its step number, compared with currentStep and used to place its marker and
 * title. The width sum in StepIndicator, the cases in StepPage and the Finish label all count on
 * exactly three steps.
 */
const stepTitles = ['Basic Details', 'Additional Details', 'Images'] as const;

interface Props {
  controller: AddProductScreenController;
}

/**
 * The product editor: app bar, step indicator, the page of the current step and the Next/Finish
 * button. It serves as the "Add Product" tab and as the "/add_product_screen" edit route. A
 * viewer, who may change nothing, sees why in place of the form.
 */
export const AddProductScreen = observer(function AddProductScreen() {
  // The two outcomes are separate components because the editor calls hooks that the notice does
  // not need; for a viewer the editor's controller lookup never runs.
  return SessionRole.canEditCatalogue ? <ProductEditor /> : <NoPermissionPage />;
});

/**
 * Carries the same page and title test ids as the editor, but its title is fixed, as it does not
 * look at whether an edit is under way.
 */
function NoPermissionPage() {
  const { sp } = useScale();
  return (
    <View style={styles.page} testID="add_product_screen">
      <View style={styles.appBar}>
        <View style={styles.leading} />
        <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header" testID="editor_title">
          Add Product
        </Text>
        <View style={styles.leading} />
      </View>
      <View style={styles.notice}>
        <Text style={[styles.noticeText, { fontSize: sp(15) }]} testID="no_permission">
          {noPermissionMessage}
        </Text>
      </View>
    </View>
  );
}

function ProductEditor() {
  const controller = useController(AddProductScreenController);
  const { w, h, sp } = useScale();
  // The title is fixed when the screen is built: the edit route is built after the form was
  // filled, the tab long before any edit.
  const [title] = useState(() => (untracked(() => controller.isEdit) ? 'Edit Product' : 'Add Product'));
  // The tab and the edit route show the same controller. While the edit route covers the main
  // screen, the tab's copy leaves the page, so every field and control exists once; its texts
  // live in the controller and are all there again when the route closes.
  const focused = useRouteFocused();
  // This return has to stay below the hooks, so that they run in the same order whether or not the
  // route is focused. ProductEditor itself stays mounted, so the title survives while the children
  // are removed.
  if (!focused) return <View style={styles.page} />;

  return (
    <View style={styles.page} testID="add_product_screen">
      <View style={styles.appBar}>
        <View style={styles.leading}>
          <BackControl controller={controller} />
        </View>
        <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header" testID="editor_title">
          {title}
        </Text>
        <View style={styles.leading} />
      </View>
      <View style={[styles.body, { marginHorizontal: w(25) }]}>
        <StepIndicator controller={controller} />
        <DiscardDraftAction controller={controller} />
        <View style={styles.pageArea}>
          <StepPage controller={controller} />
        </View>
        <View style={{ height: h(15) }} />
        <BottomButton controller={controller} />
        <View style={{ height: h(15) }} />
      </View>
    </View>
  );
}

/**
 * Goes back one step within the form or, from the first step of an edit, leaves the route.
 */
const BackControl = observer(function BackControl({ controller }: Props) {
  const { currentStep, isEdit } = controller;
  // The first step of a new product has nothing to go back to, so no control is drawn.
  if (currentStep === 0 && !isEdit) return null;
  const onPress = () => {
    if (currentStep > 0) {
      controller.previousStep();
      return;
    }
    // Reached only on the first step of an edit. The form is reset before the route closes because
    // the tab shows this same controller and would otherwise reappear with the edited product in
    // it.
    controller.resetForm();
    closeEditRoute();
  };
  return (
    <Pressable
      onPress={onPress}
      style={styles.backButton}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="editor_back"
    >
      <Image source={backIcon} style={styles.backIcon} contentFit="contain" accessible={false} accessibilityLabel="" />
    </Pressable>
  );
});

/**
 * The width and offset sums in StepIndicator use this too, so the titles stay under their markers
 * if it changes.
 */
const markerSize = 20;
const lineThickness = 2;

/**
 * Lays the markers, lines and titles out at their natural size, then shrinks the whole drawing if
 * the space is too narrow, so the proportions hold.
 */
const StepIndicator = observer(function StepIndicator({ controller }: Props) {
  const { w, sp, width } = useScale();
  // Zero means not measured yet: the first render uses full scale until onLayout reports a width.
  // The measured view is the outer one, which the scaling does not resize, so measuring cannot
  // loop.
  const [available, setAvailable] = useState(0);
  const lineLength = width / 3.5;
  // Each title is centred under its marker and may be wider than it.
  const titleWidth = sp(12) * 9.5;
  // The outer titles stick out past their markers by titleWidth - markerSize in total; three
  // markers and two lines fill the rest. With sp(12) = 12 and width = 350, that is 94 + 60 + 200 =
  // 354.
  const naturalWidth = titleWidth - markerSize + 3 * markerSize + 2 * lineLength;
  // The drawing is never enlarged: 354 needed with 260 available gives about 0.73, while 400
  // available gives 1.
  const scale = available > 0 ? Math.min(1, available / naturalWidth) : 1;
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  // The row's side padding plus half a marker comes to half a title, which is the first marker's
  // centre. Each later centre lies markerSize + lineLength further on: in the example above at 57,
  // 177 and 297, which puts the titles' left edges at 0, 120 and 240.
  const firstCentre = titleWidth / 2;

  return (
    <View style={{ marginHorizontal: w(20), paddingTop: 10 }} onLayout={onLayout} testID="step_indicator">
      <View style={[styles.indicator, { width: naturalWidth, transform: [{ scale }] }]}>
        <View style={[styles.markerRow, { paddingHorizontal: (titleWidth - markerSize) / 2 }]}>
          {stepTitles.map((stepTitle, index) => (
            <View key={stepTitle} style={styles.markerRow}>
              {index > 0 && <View style={[styles.line, { width: lineLength }]} />}
              <View
                style={[styles.marker, { backgroundColor: controller.getStepColor(index) }]}
                testID={`step_marker_${index}`}
              />
            </View>
          ))}
        </View>
        <View style={[styles.titleRow, { height: sp(12) * 1.4 + 8 }]}>
          {stepTitles.map((stepTitle, index) => (
            <Text
              key={stepTitle}
              numberOfLines={1}
              testID={`step_title_${index}`}
              style={[
                styles.stepTitle,
                {
                  fontSize: sp(12),
                  width: titleWidth,
                  left: firstCentre + index * (markerSize + lineLength) - titleWidth / 2,
                  color: controller.currentStep >= index ? AppColors.primaryBlue : theme.inactiveText,
                },
              ]}
            >
              {stepTitle}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * Only the current step's page is mounted, so anything a page must keep across steps belongs in
 * the controller. Any step other than 1 or 2 shows the basic details.
 */
const StepPage = observer(function StepPage({ controller }: Props) {
  switch (controller.currentStep) {
    case 1:
      return <AdditionalDetailsPage controller={controller} />;
    case 2:
      return <ImageUploadPage controller={controller} />;
    default:
      return <BasicDetailsPage controller={controller} />;
  }
});

const BottomButton = observer(function BottomButton({ controller }: Props) {
  const { currentStep } = controller;
  // Step 0 waits for valid basic details and step 1 for a country with a name that is not empty;
  // the images step sets no condition here.
  let enabled: boolean;
  if (currentStep === 0) enabled = controller.isBasicDetailsValid;
  else if (currentStep === 1) enabled = (controller.selectedCountry?.name ?? '') !== '';
  else enabled = true;
  const text = currentStep === 2 ? 'Finish' : 'Next';
  return (
    <View
      style={{ opacity: enabled ? 1 : 0.5 }}
      pointerEvents={enabled ? 'auto' : 'none'}
      testID="editor_next_button"
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
    >
      <PrimaryTextButton
        text={text}
        onTap={() => {
          // The same call serves Next and Finish, so the controller decides what the last step
          // does. The check backs up pointerEvents, which does not stop a press that comes without
          // a pointer, such as one from the keyboard.
          if (enabled) void controller.nextStep();
        }}
      />
    </View>
  );
});

/**
 * The leading box stands on both sides of the app bar at equal width, which keeps the title
 * centred even when the back control is absent. Step titles are positioned absolutely and add no
 * height, so StepIndicator sets the title row's height itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  leading: { width: 55, height: 56, justifyContent: 'center' },
  backButton: {
    marginLeft: 20,
    width: 28,
    height: 28,
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24 },
  title: { flex: 1, textAlign: 'center', color: AppColors.primaryBlue, ...interFont(600) },
  body: { flex: 1 },
  indicator: { alignSelf: 'center' },
  markerRow: { flexDirection: 'row', alignItems: 'center' },
  marker: { width: markerSize, height: markerSize, borderRadius: markerSize / 2 },
  line: { height: lineThickness, backgroundColor: AppColors.primaryBlue },
  titleRow: { position: 'relative' },
  stepTitle: { position: 'absolute', top: 6, textAlign: 'center', ...interFont(700) },
  pageArea: { flex: 1, marginTop: 15 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 25 },
  noticeText: { textAlign: 'center', color: AppColors.mediumGray, ...interFont(500) },
});
