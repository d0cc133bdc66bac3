import { Image } from 'expo-image';

import { flagPictures } from './flagPictures';

/**
 * A country's flag as a picture, sized to stand in for its flag emoji in text of `fontSize`:
 * systems without a colour emoji font (Linux, Windows) draw the emoji as empty boxes. The name
 * beside it says the country, so the picture is decorative.
 */
export function FlagPicture({ code, fontSize }: { code: string; fontSize: number }) {
  const source = flagPictures[code];
  if (source === undefined) return null;
  const width = Math.round(fontSize * 1.35);
  return (
    <Image
      source={source}
      style={{ width, height: Math.round((width * 2) / 3) }}
      contentFit="contain"
      accessibilityLabel=""
      testID={`flag_${code}`}
    />
  );
}
