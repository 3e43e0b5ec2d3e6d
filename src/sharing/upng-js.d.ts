declare module 'upng-js' {
  export type DecodedPng = { width: number; height: number; depth: number; ctype: number };
  export function decode(buffer: ArrayBuffer): DecodedPng;
  export function toRGBA8(image: DecodedPng): ArrayBuffer[];
  export function encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
  const UPNG: { decode: typeof decode; toRGBA8: typeof toRGBA8; encode: typeof encode };
  export default UPNG;
}
