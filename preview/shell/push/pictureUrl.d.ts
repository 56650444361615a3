/** The bundler's `?url` import of a picture: the address the build serves it at. */
declare module '*.png?url' {
  const address: string;
  export default address;
}
