import { Asset } from 'expo-asset';
import type { ImageSource } from 'expo-image';
import { StyleSheet, View } from 'react-native';

/**
 * The splash's logo in the browser: a plain image element, drawn in the same frame as the rest of
 * the splash. expo-image adds its element after the first frame, which would show the splash
 * without its logo for a moment when the page's launch screen hands over to it. The page has
 * already fetched this picture, so the element has it at once. Decoration: an empty alt text.
 */
export function SplashLogo({ source, style }: { source: number | ImageSource; style: { width: number; aspectRatio: number } }) {
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
  return (
    <View style={[styles.box, style]}>
      <img src={uri} alt="" style={imageStyle} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

const imageStyle = { position: 'absolute', width: '100%', height: '100%', objectFit: 'cover' } as const;
