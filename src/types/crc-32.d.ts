/**
 * Types for CRC-32C checksums, which come back as signed 32-bit integers.
 */
declare module 'crc-32/crc32c' {
  export function buf(data: number[] | Uint8Array, seed?: number): number;
  export function bstr(data: string, seed?: number): number;
  export function str(data: string, seed?: number): number;
}
