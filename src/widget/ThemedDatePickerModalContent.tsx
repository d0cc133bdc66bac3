import type { ComponentProps } from 'react';
import { MD3LightTheme, PaperProvider, configureFonts } from 'react-native-paper';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

registerTranslation('en', en);

/** The app's colours and "Inter" for the one Paper view it draws. */
const paperTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    background: AppColors.white,
    surface: AppColors.white,
    primary: AppColors.primaryBlue,
  },
  fonts: configureFonts({ config: interFont(400) }),
};

/**
 * The date picker's content in the app's Paper theme. Paper is used by this view only, so its
 * provider comes with the view's own code instead of wrapping the whole app.
 */
export function ThemedDatePickerModalContent(props: ComponentProps<typeof DatePickerModalContent>) {
  return (
    <PaperProvider theme={paperTheme}>
      <DatePickerModalContent {...props} />
    </PaperProvider>
  );
}
