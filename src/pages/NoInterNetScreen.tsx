import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Nav } from '@/platform/Nav';
import { oneAtATime } from '@/platform/oneAtATime';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { isInternetAvailable } from '@/utils/network/isInternetAvailable';
import { StorageService } from '@/utils/services/StorageService';
import { theme } from '@/utils/theme';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';
import { MaterialIcons } from '@/widget/MaterialIcons';
import { ToastType } from '@/widget/ToastType';

import { BrowseSavedCatalogueButton } from './offline/BrowseSavedCatalogueButton';

export const noInternetRoute = '/no_internet_screen';
/** The pause between finding a connection and leaving, so the tap's feedback can show. */
export const leaveDelayMs = 50;

/** The offline screen's own state; a new one each time the route is built. */
class _NoInterNetScreenState {
  isNavigating = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** A tap while the connection is still being checked does nothing. */
  onTryAgain = oneAtATime(async () => {
    if (this.isNavigating) return;
    await this._handleTryAgain();
  }, undefined);

  async _handleTryAgain(): Promise<void> {
    if (!(await isInternetAvailable())) {
      CustomSnackBar.showGetXSnackBar('No internet connection!!', ToastType.error);
      return;
    }
    // A tap that finished its check while another was waiting must not schedule a second leave.
    if (this.isNavigating) return;
    this._setNavigating();
    const token = StorageService.getAuthToken();
    setTimeout(() => Nav.replaceAll(token ? '/main_screen' : '/login_screen'), leaveDelayMs);
  }

  private _setNavigating(): void {
    this.isNavigating = true;
  }
}

/**
 * Shown in place of every route when a list load finds no connection. The system back does
 * nothing here, so "Try again" is the only way out.
 */
export const NoInterNetScreen = observer(function NoInterNetScreen() {
  const [state] = useState(() => new _NoInterNetScreenState());
  const { width, height } = useWindowDimensions();
  const { w } = useScale();

  useEffect(() => {
    Nav.lockBack(noInternetRoute);
  }, []);

  return (
    <View style={styles.page} testID="no_internet_screen">
      <View style={styles.column}>
        <MaterialIcons
          name="wifi-off"
          size={0.2 * height}
          color={theme.offlineIcon}
          accessibilityLabel="No connection"
          testID="no_internet_icon"
        />
        <View style={{ height: 0.02 * height }} />
        <Text style={styles.title}>No Internet Connection</Text>
        <View style={{ height: 0.01 * height }} />
        <Text style={styles.hint}>Please check your internet settings.</Text>
        <View style={{ height: 0.05 * height }} />
        <PrimaryTextButton
          testID="try_again_button"
          text="Try again"
          // 0.15 of the screen at least, and never narrower than its own label.
          width={0.15 * width}
          labelPadding={w(8)}
          onTap={() => void state.onTryAgain()}
        />
        <BrowseSavedCatalogueButton />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, color: AppColors.black, textAlign: 'center', ...interFont(700) },
  hint: { fontSize: 16, color: AppColors.black, textAlign: 'center', ...interFont(400) },
});
