/** A font file imported for the bundler: its asset. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
