/*
 * Shows who is signed in and offers the bin and logout, with every decision left to the
 * controller. The name and picture come from the controller as strings in which empty means none,
 * and the screen picks the fallback for each. Presses go directly to controller methods; logging
 * out only opens a question here, and the session is touched after the answer.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SettingScreenController } from '@/controller/setting/SettingScreenController';
import { useScale } from '@/platform/scale';
import { useController } from '@/platform/useController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { CustomCachedImage } from '@/widget/CustomCachedImage';
import { MaterialIcons } from '@/widget/MaterialIcons';

/**
 * The bundler resolves this call at build time, so the path has to remain a literal string.
 */
const logoImage = require('../../../assets/images/png/login_logo_image.png');

/** The initial shown in the avatar: the name's first character in capitals, or "?" without a name. */
function initialOf(name: string): string {
  // Spreading splits by code point, not by UTF-16 unit, so a name starting with an emoji yields
  // the whole character where name[0] would give half of a pair. An empty name spreads to an empty
  // array, and first is then undefined.
  const first = [...name][0];
  // For "émile" this gives "É". The result can be longer than one letter, as "ß" becomes "SS".
  return first === undefined ? '?' : first.toUpperCase();
}

/** The settings tab: logo, title, the user's picture or initial with the name, and "Logout". */
export const SettingScreen = observer(function SettingScreen() {
  const controller = useController(SettingScreenController);
  const { w, h, sp } = useScale();
  const insets = useSafeAreaInsets();
  // Both are compared with the empty string below. Without a name the line reads "Guest" and the
  // avatar "?", and a picture without a name is announced as "Profile picture".
  const { displayName, profileImage } = controller;

  // Round shapes take width, height and radius all from w: w(90) across with a radius of w(45),
  // exactly half. Using h for the height would turn them into ovals on screens where the two
  // scales differ. The picture and the initial's avatar have the same size, so the layout below
  // does not shift between them. The bin entry is left out entirely, not disabled, when
  // showsAdminEntries is false.
  return (
    <View style={[styles.page, { paddingHorizontal: w(20), paddingTop: insets.top }]} testID="setting_screen">
      <Image
        source={logoImage}
        style={{ width: w(82), height: h(80) }}
        contentFit="cover"
        accessibilityLabel="Zentory"
      />
      <View style={{ height: h(20) }} />
      <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header">
        Settings
      </Text>
      <View style={{ height: h(40) }} />
      {profileImage !== '' ? (
        <CustomCachedImage
          imageUrl={profileImage}
          width={w(90)}
          height={w(90)}
          borderRadius={w(45)}
          fit="cover"
          accessibilityLabel={displayName === '' ? 'Profile picture' : displayName}
          testID="setting_profile_image"
        />
      ) : (
        <View style={[styles.avatar, { width: w(90), height: w(90), borderRadius: w(45) }]} testID="setting_avatar">
          <Text style={[styles.initial, { fontSize: sp(28) }]}>{initialOf(displayName)}</Text>
        </View>
      )}
      <View style={{ height: h(12) }} />
      <Text style={[styles.name, { fontSize: sp(18) }]} testID="setting_display_name">
        {displayName === '' ? 'Guest' : displayName}
      </Text>
      {controller.showsAdminEntries ? (
        <Pressable
          onPress={controller.openRecentlyDeleted}
          style={[styles.entry, { marginTop: h(30), paddingVertical: h(10), paddingHorizontal: w(16) }]}
          accessibilityRole="button"
          accessibilityLabel="Recently deleted"
          testID="setting_recently_deleted"
        >
          <MaterialIcons name="delete-outline" size={w(20)} color={AppColors.primaryBlue} />
          <Text style={[styles.entryLabel, { fontSize: sp(14), marginLeft: w(8) }]}>Recently deleted</Text>
        </Pressable>
      ) : null}
      <View style={{ height: h(60) }} />
      <Pressable
        onPress={controller.showLogoutDialog}
        style={[styles.logoutStrip, { width: w(90) }]}
        accessibilityRole="button"
        accessibilityLabel="Logout"
        testID="setting_logout"
      >
        <View style={[styles.logoutCircle, { width: w(90), height: w(90), borderRadius: w(45) }]}>
          <MaterialIcons name="logout" size={w(28)} color={AppColors.primaryBlue} />
          <View style={{ height: h(5) }} />
          <Text style={[styles.logoutLabel, { fontSize: sp(14) }]}>Logout</Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The logout strip takes all the height left under the content and centres the circle in it. The
 * strip is the pressable part, so a tap above or below the circle, within its width, also asks
 * about logging out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primaryBlue, alignItems: 'center' },
  title: { color: AppColors.white, ...interFont(600) },
  avatar: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  initial: { color: AppColors.primaryBlue, ...interFont(700) },
  name: { color: AppColors.white, ...interFont(600) },
  entry: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, borderRadius: 6 },
  entryLabel: { color: AppColors.primaryBlue, ...interFont(600) },
  logoutStrip: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoutCircle: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  logoutLabel: { color: AppColors.primaryBlue, ...interFont(600) },
});
