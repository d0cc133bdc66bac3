/*
 * Draws the picture step of the product editor: a dashed frame around a three-column grid, a
 * saved-value note and an add button. The controller's server images and newly selected images are
 * joined into one list of cells, server ones first, and each cell remembers its index and count
 * within its own kind. Dragging works with positions in the joined list, while the arrows and the
 * remove button work with the index inside one kind. Sizes come from layout events, so the frame
 * and the tiles appear only after a first measurement. The controller owns both image lists, and
 * changes go through its methods.
 */
import { MaterialIcons } from '@/widget/MaterialIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { SavedValueNote } from '@/pages/add_product/SavedValueNote';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import type { ImageFile } from '@/utils/network/NetworkDioHttp';
import { theme } from '@/utils/theme';
import { CustomCachedImage } from '@/widget/CustomCachedImage';
import { cellOrigin } from '@/widget/gridDrop';
import { useDragToReorder, type DragTileProps } from '@/widget/useDragToReorder';

const frameRadius = 20;
const framePadding = 15;
/**
 * Used both as the padding around the grid and as the gap between tiles. The tile size and the
 * position of the landing marker rely on both.
 */
const gridSpacing = 10;
/**
 * Drives the tile size and the drag grid. The flex layout has no column count of its own: it wraps
 * after three tiles because their size is derived from this number.
 */
const columns = 3;

/** `count` is the length of the list the cell's image belongs to; moves stay inside it. */
type Cell =
  | { kind: 'server'; url: string; index: number; count: number }
  | { kind: 'new'; file: ImageFile; index: number; count: number };

interface Props {
  controller: AddProductScreenController;
}

/** Step 2 of the editor: the server images, then the new pictures, and the "Add Image" button. */
export const ImageUploadPage = observer(function ImageUploadPage({ controller }: Props) {
  const { h, sp } = useScale();
  // Zero until the first layout, and the SVG is left out until then. The SVG is positioned
  // absolutely, so drawing it does not alter the size being measured.
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame({ width, height });
  };

  // The stroke is centred on the rectangle's edge, so the rectangle is inset by half a point and
  // made one point smaller. At a width of 300 it runs from 0.5 to 299.5 and its stroke covers 0 to
  // 300; without the inset, half of the line would be cut off.
  return (
    <View style={styles.frame} onLayout={onLayout} testID="image_upload_page">
      {frame.width > 0 && (
        <Svg width={frame.width} height={frame.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Rect
            x={0.5}
            y={0.5}
            width={frame.width - 1}
            height={frame.height - 1}
            rx={frameRadius}
            ry={frameRadius}
            fill="none"
            stroke={AppColors.primaryBlue}
            strokeWidth={1}
            strokeDasharray="3,1"
          />
        </Svg>
      )}
      <View style={styles.imagesArea}>
        <ImagesArea controller={controller} />
      </View>
      <SavedValueNote read={() => controller.editConflict.savedPictures} testID="pictures_saved_value" />
      <View style={{ height: 10 }} />
      <Pressable
        onPress={() => controller.showImagePickerDialog(false)}
        style={[styles.addButton, { paddingVertical: h(14) }]}
        accessibilityRole="button"
        accessibilityLabel="Add Image"
        testID="add_image_button"
      >
        <Text style={[styles.addText, { fontSize: sp(14) }]}>Add Image</Text>
      </Pressable>
    </View>
  );
});

/**
 * An observer of its own that reads both image lists while drawing, so adding, removing or moving
 * a picture redraws the grid without the frame around it.
 */
const ImagesArea = observer(function ImagesArea({ controller }: Props) {
  // The scroll view's outer width, padding included. It is kept when the last picture goes and the
  // grid unmounts, so the next picture can be drawn at once with the known width.
  const [width, setWidth] = useState(0);
  // With 2 server and 3 new images the cells take positions 0 to 4, and position 3 is the new
  // image with index 1 and count 3. A server image without a path keeps its cell with an empty
  // url, so the indexes still line up with the controller's list.
  const cells: Cell[] = [
    ...controller.serverImages.map((image, index, all): Cell => ({
      kind: 'server',
      url: image.fullPath ?? '',
      index,
      count: all.length,
    })),
    ...controller.selectedImages.map((file, index, all): Cell => ({ kind: 'new', file, index, count: all.length })),
  ];
  // Whole points: three tiles and their gaps never add up to more than the row, so none wraps.
  const size = width > 0 ? Math.floor((width - 2 * gridSpacing - (columns - 1) * gridSpacing) / columns) : 0;
  // For a row 330 wide, 330 - 20 - 20 leaves 290 for three tiles, so each is 96. Tiles and gaps
  // then take 308 of the 310 inside the padding. A width too small for tiles gives a size of zero
  // or less, and none are drawn.
  const grid = { columns, tileSize: size, gap: gridSpacing };
  // Must stay above the early return for an empty list, because React needs the same hooks to run
  // on each render.
  const { drag, tileProps } = useDragToReorder({
    grid,
    // A picture stays among those of its own kind, as with the move arrows.
    rangeOf: (cell) => {
      // Going back by the cell's own index finds where its kind begins. With 2 server and 3 new
      // images, position 3 has index 1, so its range is 2 to 4. A position without a cell falls
      // back to a range of just itself.
      const first = cell - (cells[cell]?.index ?? 0);
      // Both ends belong to the range, hence the minus one. A kind with a single picture gives the
      // same position twice and so has nowhere to move.
      return [first, first + (cells[cell]?.count ?? 1) - 1];
    },
    onMove: controller.moveTile,
  });
  if (cells.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Tap to add images</Text>
      </View>
    );
  }
  // Undefined when no drag is under way. The marker adds `gridSpacing` to both coordinates because
  // an absolutely placed view ignores the content's padding.
  const landing = drag && cellOrigin(grid, drag.to);
  // Scrolling is off during a drag so that it does not compete for the same gesture. Tile keys
  // combine index and address, which keeps two copies of one picture distinct; a moved picture
  // therefore gets a new key and its tile mounts afresh. The marker comes before the tiles so that
  // they draw over it.
  return (
    <ScrollView
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      contentContainerStyle={styles.gridContent}
      scrollEnabled={drag === undefined}
      testID="image_grid"
    >
      {landing && (
        <View
          style={[
            styles.landing,
            { left: gridSpacing + landing.x, top: gridSpacing + landing.y, width: size, height: size },
          ]}
          pointerEvents="none"
          testID="image_drop_place"
        />
      )}
      {size > 0 &&
        cells.map((cell, position) => (
          <ImageTile
            key={cell.kind === 'server' ? `server_${cell.index}_${cell.url}` : `new_${cell.index}_${cell.file.uri}`}
            cell={cell}
            size={size}
            drag={tileProps(position)}
            onRemove={() =>
              cell.kind === 'server' ? controller.removeServerImage(cell.index) : controller.removeImage(cell.index)
            }
            onMove={(offset) =>
              cell.kind === 'server'
                ? controller.moveServerImage(cell.index, offset)
                : controller.moveImage(cell.index, offset)
            }
          />
        ))}
    </ScrollView>
  );
});

interface TileProps {
  cell: Cell;
  size: number;
  /** The drag gesture and the style that moves the tile while one is under way. */
  drag: DragTileProps;
  /**
   * This and `onMove` are already bound to the cell's kind and index, so the tile never chooses
   * between the controller's two lists.
   */
  onRemove: () => void;
  /**
   * Takes a step relative to the current index: -1 for earlier, 1 for later.
   */
  onMove: (offset: number) => void;
}

/**
 * One cell: the picture, cropped to a square, with the remove circle at its top-right corner and
 * the arrows that move it earlier or later among the pictures of its kind along its bottom edge.
 */
function ImageTile({ cell, size, drag, onRemove, onMove }: TileProps) {
  // Indexes restart at 0 for each kind, so the prefix is what tells `server_image_0` from
  // `new_image_0`.
  const prefix = cell.kind === 'server' ? 'server_image' : 'new_image';
  // The style is taken out so it can go last in the style array, where it overrides the tile's
  // own. Left in the spread, it would be replaced by the `style` prop that follows.
  const { style: dragStyle, ...dragHandlers } = drag;
  // The arrows are drawn only where a step stays within the kind: of three pictures the first has
  // only the right one, the middle both and the last only the left one. A lone picture has
  // neither.
  return (
    <Animated.View
      {...dragHandlers}
      style={[styles.tile, { width: size, height: size }, dragStyle]}
      testID={`${prefix}_${cell.index}`}
    >
      {/* The picture takes no pointer of its own: in the browser a mouse would drag the image file away. */}
      <View style={styles.picture}>
        {cell.kind === 'server' ? (
          <CustomCachedImage imageUrl={cell.url} width={size} height={size} borderRadius={10} fit="cover" />
        ) : (
          <Image
            source={{ uri: cell.file.uri }}
            style={styles.fill}
            contentFit="cover"
            recyclingKey={cell.file.uri}
            accessibilityLabel="New product image"
          />
        )}
      </View>
      <Pressable
        onPress={onRemove}
        style={styles.remove}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Remove image"
        testID={`remove_${prefix}_${cell.index}`}
      >
        <MaterialIcons name="close" size={16} color={AppColors.white} />
      </Pressable>
      {cell.index > 0 && (
        <MoveButton label="Move left" icon="chevron-left" side="left" onPress={() => onMove(-1)} testID={prefix} />
      )}
      {cell.index < cell.count - 1 && (
        <MoveButton label="Move right" icon="chevron-right" side="right" onPress={() => onMove(1)} testID={prefix} />
      )}
    </Animated.View>
  );
}

/**
 * `side` sets the position and the test id, while the label and icon arrive separately, so the
 * caller has to keep all three in agreement.
 */
interface MoveButtonProps {
  label: 'Move left' | 'Move right';
  icon: 'chevron-left' | 'chevron-right';
  side: 'left' | 'right';
  onPress: () => void;
  /**
   * Only the prefix of the kind, without an index, so tiles of one kind share an id such as
   * `move_left_server_image`.
   */
  testID: string;
}

function MoveButton({ label, icon, side, onPress, testID }: MoveButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.move, side === 'left' ? styles.moveLeft : styles.moveRight]}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`${side === 'left' ? 'move_left' : 'move_right'}_${testID}`}
    >
      <MaterialIcons name={icon} size={18} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * The remove circle and the right arrow sit on the same edge, each 24 high and 4 from its corner,
 * so a tile needs at least 56 points of height to keep them from overlapping.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, padding: framePadding },
  imagesArea: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: theme.inactiveText, fontSize: 16, ...interFont(400) },
  grid: { flex: 1 },
  gridContent: { padding: gridSpacing, gap: gridSpacing, flexDirection: 'row', flexWrap: 'wrap' },
  // No text selection: in the browser a mouse pressed on a selection drags the selection away,
  // which ends the tile's drag.
  tile: { borderRadius: 8, overflow: 'hidden', userSelect: 'none' },
  picture: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  fill: { width: '100%', height: '100%' },
  landing: {
    position: 'absolute',
    borderRadius: 8,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: AppColors.primaryBlue,
  },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: theme.removeImage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  move: {
    position: 'absolute',
    bottom: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: theme.moveImage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moveLeft: { left: 4 },
  moveRight: { right: 4 },
  addButton: {
    borderWidth: 1,
    borderColor: AppColors.primaryBlue,
    borderRadius: 100,
    alignItems: 'center',
  },
  addText: { color: AppColors.primaryBlue, textAlign: 'center', ...interFont(600) },
});
