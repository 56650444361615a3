/** The bundler's `?raw` import: the file's text as it is on disk, untouched by the bundler. */
declare module '*?raw' {
  const text: string;
  export default text;
}
