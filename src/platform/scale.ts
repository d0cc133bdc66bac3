import { useWindowDimensions } from 'react-native';

/** The design canvas every size in the screens refers to. */
export const designWidth = 430;
export const designHeight = 932;
/** A short window is laid out as if it were at least this tall, so nothing gets squeezed. */
export const minScaledHeight = 700;

export interface ScaleUnits {
  /** Width unit: N × W / 430. */
  w: (n: number) => number;
  /** Height unit: N × max(H, 700) / 932. */
  h: (n: number) => number;
  /** Font unit: follows the width factor. */
  sp: (n: number) => number;
  /** Radius unit: N × the smaller of the two factors. */
  r: (n: number) => number;
  width: number;
  height: number;
}

export function scaleUnits(width: number, height: number): ScaleUnits {
  const wf = width / designWidth;
  const hf = Math.max(height, minScaledHeight) / designHeight;
  const rf = Math.min(wf, hf);
  return {
    w: (n) => n * wf,
    h: (n) => n * hf,
    sp: (n) => n * wf,
    r: (n) => n * rf,
    width,
    height,
  };
}

/** The four units for the current window; views using it rebuild when the window resizes. */
export function useScale(): ScaleUnits {
  const { width, height } = useWindowDimensions();
  return scaleUnits(width, height);
}
