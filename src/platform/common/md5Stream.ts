// MD5 over bytes that come in pieces (an archive as it is written), on hash-wasm's WebAssembly
// MD5: each piece is read where it lies, into the module's own memory in slices, so the megabytes
// of a packing make no garbage for the page's collector, at several times the speed of MD5 in JS.
import { createMD5, type IHasher } from 'hash-wasm';

export class Md5Stream {
  private constructor(private readonly hasher: IHasher) {}

  static async create(): Promise<Md5Stream> {
    const hasher = await createMD5();
    hasher.init();
    return new Md5Stream(hasher);
  }

  /** Adds the bytes of the view (of any part of its buffer). */
  update(bytes: Uint8Array): this {
    this.hasher.update(bytes);
    return this;
  }

  /** The digest as lower-case hex; the stream is done with afterwards. */
  hex(): string {
    return this.hasher.digest('hex');
  }
}
