import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

interface Props {
  controller: AddProductScreenController;
}

/**
 * The row under the step indicator while there is a draft to act on: "Restore draft" (a draft a
 * tab switch set aside) and "Discard draft" (that one, or the draft the form shows).
 */
export const DiscardDraftAction = observer(function DiscardDraftAction({ controller }: Props) {
  const offered = controller.draftOffer.offered;
  if (!controller.draftRestored && !offered) return null;
  return (
    <View style={styles.row}>
      {offered ? (
        <DraftAction label="Restore draft" testID="restore_draft" onPress={() => void controller.restoreDraft()} />
      ) : null}
      <DraftAction label="Discard draft" testID="discard_draft" onPress={() => void controller.discardDraft()} />
    </View>
  );
});

function DraftAction({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 4 },
  text: { color: AppColors.primaryBlue, fontSize: 13, textDecorationLine: 'underline', ...interFont(600) },
});
