/** Size scaling to the window, from a 350 × 680 reference. */
export function makeScaling(width: number, height: number) {
  const scale = (size: number) => (width / 350) * size;
  const verticalScale = (size: number) => (height / 680) * size;
  const moderateScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;
  return { scale, verticalScale, moderateScale };
}
