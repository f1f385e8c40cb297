/** Level-6 zlib compression with its working buffers kept between calls. */
export declare class ZlibDeflater {
  /** The compressed bytes: a view of the deflater's own buffer, valid until its next call. */
  deflate(data: Uint8Array): Uint8Array;
}
