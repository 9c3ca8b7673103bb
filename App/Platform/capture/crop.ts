/** The crop arithmetic shared by the browser capture: the centred part of a picture at a given aspect. */
export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest centred box of the aspect `width` : `height` inside a picture of `sourceW` x `sourceH`. */
export function centredCrop(sourceW: number, sourceH: number, width: number, height: number): CropBox {
  if (!(sourceW > 0 && sourceH > 0 && width > 0 && height > 0))
    throw new Error('A picture without size cannot be cropped');
  const aspect = width / height;
  let cropW = sourceW;
  let cropH = sourceW / aspect;
  if (cropH > sourceH) {
    cropH = sourceH;
    cropW = sourceH * aspect;
  }
  return { x: (sourceW - cropW) / 2, y: (sourceH - cropH) / 2, width: cropW, height: cropH };
}
