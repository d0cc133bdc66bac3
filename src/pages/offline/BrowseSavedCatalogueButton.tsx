/*
 * Offers a way from the offline screen to the saved catalogue. Mounting asks the store to load,
 * and the button appears once the store reports products; a tap pushes the catalogue route unless
 * it is already current.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { Nav } from '@/platform/Nav';
import { AppColors } from '@/utils/AppColors';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

import { savedCatalogueRoute } from './savedCatalogueRoute';

/** The offline screen's way into the saved catalogue; there only when products were saved. */
export const BrowseSavedCatalogueButton = observer(function BrowseSavedCatalogueButton() {
  const { width, height } = useWindowDimensions();
  useEffect(() => {
    void SavedCatalogueStore.load();
  }, []);

  // This return has to stay below the hooks, which must run in the same order on each render. It
  // also drops the spacer, so no gap remains.
  if (!SavedCatalogueStore.hasProducts) return null;
  return (
    <>
      <View style={{ height: 0.02 * height }} />
      <PrimaryTextButton
        testID="browse_saved_catalogue_button"
        text="Browse saved catalogue"
        width={0.5 * width}
        backgroundColor={AppColors.lightGray}
        textColor={AppColors.black}
        onTap={() => Nav.pushUnlessCurrent(savedCatalogueRoute)}
      />
    </>
  );
});
