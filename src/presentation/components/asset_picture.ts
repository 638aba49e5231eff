/** A picture of the app's own, at the sizes a phone's screen density asks for. */
export function assetPicture(name: string): { readonly src: string; readonly srcSet: string } {
  return {
    src: `/assets/${name}.png`,
    srcSet: `/assets/${name}@2x.png 2x, /assets/${name}@3x.png 3x`,
  };
}

/** The same, set on an image element made outside React. */
export function setAssetPicture(image: HTMLImageElement, name: string): void {
  const { src, srcSet } = assetPicture(name);
  image.srcset = srcSet;
  image.src = src;
}
