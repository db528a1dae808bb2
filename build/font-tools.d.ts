// The font format converter the icon-font step uses; the package ships no types.
declare module 'fontverter' {
  type Format = 'sfnt' | 'truetype' | 'woff' | 'woff2';
  const fontverter: {
    convert(buffer: Uint8Array, toFormat: Format, fromFormat?: Format): Promise<Buffer>;
    detectFormat(buffer: Uint8Array): Format;
  };
  export default fontverter;
}
