import { useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { Nav } from '@/platform/Nav';
import { useKeys } from '@/platform/useKeys';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';
import { MaterialIcons } from './MaterialIcons';

export interface CustomPopupMenuProps {
  onEdit: () => void;
  onDelete: () => void;
  testID?: string;
  /** Names the row's item after the button's label, so each card's button is told apart. */
  itemName?: string;
  /** Where the button sits in its parent (a card lays it over its top line). */
  style?: StyleProp<ViewStyle>;
}

/** Distances of the menu's anchor from the four screen edges. */
export interface MenuAnchor {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type MenuChoice = 'edit' | 'delete';

/** The anchor for a button whose top-left corner is at (x, y) on a screen `screenWidth` wide. */
export function menuAnchor(x: number, y: number, screenWidth: number): MenuAnchor {
  return {
    left: Math.max(0, x - 25),
    top: y + 30,
    right: Math.max(25, screenWidth - (x + 40)),
    bottom: y,
  };
}

/**
 * Where the menu box goes for an anchor: it opens at the anchor's top and grows from the side
 * with more room, as a platform popup menu does (a button at the right end gets a menu whose
 * right edge lines up with the anchor's right distance).
 */
export function menuPlacement(anchor: MenuAnchor): { top: number; left?: number; right?: number } {
  return anchor.left > anchor.right ? { top: anchor.top, right: anchor.right } : { top: anchor.top, left: anchor.left };
}

/**
 * Opens the menu for a button whose top-left corner is at `origin` and runs the chosen entry's
 * action once the menu has closed; a dismissal runs neither.
 */
export async function showCustomPopupMenu(
  origin: { x: number; y: number },
  screenWidth: number,
  onEdit: () => void,
  onDelete: () => void,
): Promise<void> {
  const placement = menuPlacement(menuAnchor(origin.x, origin.y, screenWidth));
  const choice = await Nav.showOverlay('product_menu', { placement });
  if (choice === 'edit') onEdit();
  else if (choice === 'delete') onDelete();
}

/** The three-dots button of a product row, opening "Edit Product" / "Delete Product" below it. */
export function CustomPopupMenu({ onEdit, onDelete, testID, itemName, style }: CustomPopupMenuProps) {
  const buttonRef = useRef<View>(null);
  const { width } = useWindowDimensions();

  const onPress = () => {
    // The button's place is read at the tap: the row may have scrolled since it was laid out.
    buttonRef.current?.measureInWindow((x, y) => void showCustomPopupMenu({ x, y }, width, onEdit, onDelete));
  };

  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={itemName ? `Product actions, ${itemName}` : 'Product actions'}
      testID={testID}
      hitSlop={8}
    >
      <MaterialIcons name="more-vert" size={16} color={AppColors.black} />
    </Pressable>
  );
}

/** The open menu, placed by `menuPlacement`; it closes with the chosen entry. */
export function PopupMenuBody({
  placement,
  close: onChoose,
}: {
  placement: ReturnType<typeof menuPlacement>;
  close: (choice?: MenuChoice) => void;
}) {
  const entries = useRef<(View | null)[]>([]);
  const focused = useRef(-1);
  // Up and Down move the focus from entry to entry, round at the ends, as in a platform menu.
  useKeys((key) => {
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return false;
    const count = entries.current.length;
    const next = focused.current < 0 ? (step > 0 ? 0 : count - 1) : (focused.current + step + count) % count;
    entries.current[next]?.focus();
    return true;
  });
  return (
    // The layer around it is the menu for a screen reader.
    <View style={[styles.menu, placement]}>
      <MenuEntry
        ref={(view) => {
          entries.current[0] = view;
        }}
        onFocus={() => {
          focused.current = 0;
        }}
        text="Edit Product"
        color={AppColors.primaryBlue}
        onPress={() => onChoose('edit')}
        testID="menu_edit"
      />
      {/* The separator is not a choice: taps on it land here and do nothing. */}
      <View style={styles.separatorBox} testID="menu_separator">
        <View style={styles.separatorLine} />
      </View>
      <MenuEntry
        ref={(view) => {
          entries.current[1] = view;
        }}
        onFocus={() => {
          focused.current = 1;
        }}
        text="Delete Product"
        color={AppColors.errorRed}
        onPress={() => onChoose('delete')}
        testID="menu_delete"
      />
    </View>
  );
}

function MenuEntry({
  ref,
  onFocus,
  text,
  color,
  onPress,
  testID,
}: {
  ref: Ref<View>;
  onFocus: () => void;
  text: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      ref={ref}
      onFocus={onFocus}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={[styles.entryText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingLeft: 2, paddingTop: 0, paddingRight: 5, paddingBottom: 4 },
  menu: {
    position: 'absolute',
    minWidth: 112,
    maxWidth: 280,
    backgroundColor: AppColors.productBackground,
    borderRadius: 10,
    paddingVertical: 8,
    shadowColor: theme.menuShadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  entry: {
    height: 35,
    paddingLeft: 15,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 10,
    justifyContent: 'center',
  },
  entryPressed: { backgroundColor: theme.menuEntryPressed },
  entryText: { ...interFont(600), fontSize: 14 },
  separatorBox: { height: 5, justifyContent: 'center' },
  separatorLine: { height: 1, backgroundColor: AppColors.mediumGray },
});
