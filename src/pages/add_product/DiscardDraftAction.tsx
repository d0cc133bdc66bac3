/*
 * Offers a link that drops a restored draft, and renders nothing otherwise, so it takes up no
 * space in the editor. Both its visibility and its action belong to the controller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

interface Props {
  controller: AddProductScreenController;
}

/** Under the step indicator while the form shows a restored draft: gives the draft up. */
export const DiscardDraftAction = observer(function DiscardDraftAction({ controller }: Props) {
  // Reading the flag here is what makes the observer follow it. Nothing in this component hides
  // the link after a press; it disappears once the controller turns the flag false.
  if (!controller.draftRestored) return null;
  return (
    <Pressable
      onPress={() => void controller.discardDraft()}
      style={styles.action}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Discard draft"
      testID="discard_draft"
    >
      <Text style={styles.text}>Discard draft</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  action: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 8, paddingVertical: 4 },
  text: { color: AppColors.primaryBlue, fontSize: 13, textDecorationLine: 'underline', ...interFont(600) },
});
