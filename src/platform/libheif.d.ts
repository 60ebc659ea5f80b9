/** The part of libheif's JavaScript build (libheif-js, wasm bundle) that the HEIC worker uses. */
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  export interface HeifImage {
    get_width(): number;
    get_height(): number;
    /** Decodes into `target` (RGBA), then calls back with it, or with null on failure. */
    display(target: ImageData, done: (result: ImageData | null) => void): void;
    free(): void;
  }
  export interface HeifDecoder {
    decoder: number | null;
    /** The top-level images of the file; empty when it cannot be read. */
    decode(bytes: Uint8Array): HeifImage[];
  }
  export interface Libheif {
    HeifDecoder: new () => HeifDecoder;
    heif_context_free(context: number): void;
  }
  export default function libheif(options?: Record<string, unknown>): Libheif;
}
