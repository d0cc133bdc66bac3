import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '@/platform/scale';
import { useLaunchScreenHandover } from '@/platform/useLaunchScreenHandover';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

const logo = require('../../assets/images/png/app_logo_white.png');

/** The first route: the logo on the brand colour. It reads no controller and takes no touch. */
export function SplashScreen() {
  const { w, h, sp } = useScale();
  // In the browser the page has drawn this same splash already; this screen takes its place.
  useLaunchScreenHandover();
  return (
    <View style={styles.page} testID="splash_screen">
      <View style={styles.column}>
        <Image
          source={logo}
          style={{ width: w(151), aspectRatio: logoAspectRatio }}
          contentFit="cover"
          accessibilityIgnoresInvertColors
          accessible={false}
          accessibilityLabel=""
        />
        <View style={{ height: h(5) }} />
        <Text style={[styles.title, { fontSize: sp(18) }]}>Product App</Text>
      </View>
    </View>
  );
}

/** Width over height of the logo artwork. */
const logoAspectRatio = 453 / 472;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primaryBlue, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, ...interFont(700) },
});
