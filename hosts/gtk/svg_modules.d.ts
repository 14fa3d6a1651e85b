// Bundled with esbuild's text loader (a script file, so this declares the wildcard module).
declare module '*.svg' {
  /** The file's text. */
  const text: string;
  export default text;
}
