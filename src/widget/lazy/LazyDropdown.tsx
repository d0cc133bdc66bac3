import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Dropdown } from 'react-native-element-dropdown';

import { lazyView } from './lazyView';

type Props = ComponentProps<typeof Dropdown>;

/**
 * The closed box as the drop-down draws it: the chosen item's label, else the placeholder. Its
 * testID ends in "_loading", so that what looks for the picker finds the working one only.
 */
function ClosedBox(props: Props) {
  const chosen = props.data.find((item) => props.value !== null && item[props.valueField] === props.value);
  const label = chosen ? String(chosen[props.labelField] ?? '') : undefined;
  return (
    <View
      style={[styles.row, props.style]}
      testID={props.testID && `${props.testID}_loading`}
      accessibilityLabel={props.accessibilityLabel}
    >
      <Text
        style={[styles.text, label === undefined ? props.placeholderStyle : props.selectedTextStyle]}
        numberOfLines={1}
      >
        {label ?? props.placeholder}
      </Text>
      {props.renderRightIcon?.(false)}
    </View>
  );
}

/**
 * The searchable drop-down, its code fetched when the first picker is shown; meanwhile its closed
 * box is drawn in the same place and look.
 */
export const LazyDropdown = lazyView<Props>(
  () => import('react-native-element-dropdown').then((module) => module.Dropdown),
  ClosedBox,
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
