import { Image, type ImageSource } from 'expo-image';

/** The splash's logo, fitted to cover the box `style` gives it. It is decoration: no label. */
export function SplashLogo({ source, style }: { source: number | ImageSource; style: { width: number; aspectRatio: number } }) {
  return (
    <Image
      source={source}
      style={style}
      contentFit="cover"
      accessibilityIgnoresInvertColors
      accessible={false}
      accessibilityLabel=""
    />
  );
}
