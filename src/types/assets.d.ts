/** The bundler turns an image import into an asset id. */
declare module '*.png' {
  const assetId: number;
  export default assetId;
}
