import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';

/** A plain page naming its route, for screens that are not built yet. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={name.slice(1)}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  text: { color: AppColors.black, fontSize: 18 },
});
