import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { MD3LightTheme, PaperProvider, configureFonts } from 'react-native-paper';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

registerTranslation('en', en);

/** Paper's surfaces at every elevation: the picker draws them flat in the palette's white. */
const elevation = {
  level0: 'transparent',
  level1: AppColors.white,
  level2: AppColors.white,
  level3: AppColors.lightGray,
  level4: AppColors.lightGray,
  level5: AppColors.lightGray,
};

/**
 * The app's colours and "Inter" for the one Paper view it draws: every colour role the date
 * picker reads comes from the palette, none from Paper's own purple scheme.
 */
const paperTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    background: AppColors.white,
    surface: AppColors.white,
    surfaceVariant: AppColors.lightGray,
    surfaceDisabled: AppColors.lightGray,
    onSurface: AppColors.black,
    onSurfaceVariant: AppColors.mediumGray,
    onSurfaceDisabled: AppColors.darkGray,
    onBackground: AppColors.black,
    primary: AppColors.primaryBlue,
    onPrimary: AppColors.white,
    primaryContainer: AppColors.productBackground,
    onPrimaryContainer: AppColors.primaryBlue,
    secondary: AppColors.primaryBlue,
    onSecondary: AppColors.white,
    secondaryContainer: AppColors.productBackground,
    onSecondaryContainer: AppColors.primaryBlue,
    outline: AppColors.darkGray,
    outlineVariant: AppColors.lightGray,
    error: AppColors.errorRed,
    onError: AppColors.white,
    elevation,
  },
  fonts: configureFonts({ config: interFont(400) }),
};

/**
 * Paper's icons, hidden from screen readers: each sits in a button that carries the name
 * ("Close", "Previous", "Next"), and Paper's own icon is an image without one in the browser.
 */
function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={{ lineHeight: size, backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

const paperSettings = { icon: PaperIcon };

/**
 * The date picker's content in the app's Paper theme. Paper is used by this view only, so its
 * provider comes with the view's own code instead of wrapping the whole app.
 */
export function ThemedDatePickerModalContent(props: ComponentProps<typeof DatePickerModalContent>) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <DatePickerModalContent {...props} />
    </PaperProvider>
  );
}
