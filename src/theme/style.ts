import type { CSSProperties } from 'react';

export const colors = {
  blue: '#2196F3',
  /** The program blue darkened for small text on white. */
  blueOnWhite: '#1976D2',
  darkBlue: '#0070FF',
  errorRed: '#DE5667',
  lightBlue: '#A2D6FF',
  /** Icons that stand in for a missing picture, and what is offline. */
  grey: '#9E9E9E',
  /** What the user chose on the map: a movement's leg, the vehicle found. */
  orange: '#FF9800',
  white: '#FFFFFF',
} as const;

const white = (fontSize: number, fontWeight: number): CSSProperties => ({
  color: colors.white,
  fontFamily: 'Roboto, sans-serif',
  fontSize,
  fontWeight,
});

export const appBarTextStyle = white(20, 400);
/** For screens 320 logical pixels wide or narrower. */
export const appBarTextStyle320 = white(16, 400);
export const appBarBalanceTextStyle = white(10, 300);
export const textStyle = white(16, 400);
