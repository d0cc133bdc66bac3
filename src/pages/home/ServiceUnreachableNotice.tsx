/*
 * Warns that the product service can't be reached and offers ways on, or draws nothing while
 * controller.serviceUnreachable is false. The flag comes from the home controller and the offer of
 * a saved catalogue from the shared SavedCatalogueStore, which is asked to load once the notice is
 * needed. "Try again" goes back to the controller, while the other button only opens a route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeScreenController } from '@/controller/home/HomeScreenController';
import { savedCatalogueRoute } from '@/pages/offline/savedCatalogueRoute';
import { Nav } from '@/platform/Nav';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

/**
 * Under the search row while the last list request got no reply at all: says the service cannot
 * be reached (the list below is not the catalogue's answer), with "Try again" and, when a
 * catalogue is saved on the device, the way into it.
 */
export const ServiceUnreachableNotice = observer(function ServiceUnreachableNotice({
  controller,
}: {
  controller: HomeScreenController;
}) {
  const { h, sp } = useScale();
  const shown = controller.serviceUnreachable;
  // The effect runs after a render in which shown has changed, so the store is asked to load when
  // the notice turns on and not on each redraw while it stays up. It has to stay above the early
  // return: React needs the same hooks in the same order on every render, and below it the hook
  // count would change when the notice appears.
  useEffect(() => {
    if (shown) void SavedCatalogueStore.load();
  }, [shown]);
  if (!shown) return null;

  // The buttons split the row equally through flex: 1, so "Try again" takes the full width when
  // there are no saved products.
  return (
    <View style={[styles.notice, { marginTop: h(10) }]} testID="service_unreachable_notice">
      <Text style={[styles.text, { fontSize: sp(13) }]} accessibilityRole="alert">
        Can&apos;t reach the product service.
      </Text>
      <View style={[styles.buttons, { marginTop: h(8) }]}>
        <View style={styles.button}>
          <PrimaryTextButton
            text="Try again"
            height={36}
            onTap={() => void controller.retryUnanswered()}
            testID="service_unreachable_try_again"
          />
        </View>
        {SavedCatalogueStore.hasProducts ? (
          <>
            <View style={styles.gap} />
            <View style={styles.button}>
              <PrimaryTextButton
                text="Browse saved catalogue"
                height={36}
                backgroundColor={AppColors.lightGray}
                textColor={AppColors.black}
                onTap={() => Nav.pushUnlessCurrent(savedCatalogueRoute)}
                testID="service_unreachable_browse_saved"
              />
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  notice: { padding: 12, borderRadius: 10, backgroundColor: AppColors.productBackground },
  text: { color: AppColors.errorRed, textAlign: 'center', ...interFont(600) },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
  gap: { width: 10 },
});
