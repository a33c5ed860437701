// The library's native memory: blocks addressed by integer pointers, one heap per
// thread (worker or page), as each thread of the app has its own memory. Pointer 0
// is null. Freeing an unknown pointer throws instead of corrupting anything. Large blocks (the
// frame planes) live in the frame conversions' WebAssembly memory where it runs, so a conversion
// reads them in place.
import { allocModuleBlock, freeModuleBlock, moduleBlockView } from './frameSimd';

export type Pointer = number;

/** Blocks from this size on go to the WebAssembly memory. */
const moduleBlockBytes = 64 * 1024;

interface ModuleBlock {
  at: number;
  length: number;
}

export class NativeHeap {
  private readonly blocks = new Map<Pointer, Uint8Array | ModuleBlock>();
  private next: Pointer = 0x1000;

  alloc(byteCount: number): Pointer {
    if (!Number.isInteger(byteCount) || byteCount < 0) {
      throw new RangeError(`bad allocation size ${byteCount}`);
    }
    const ptr = this.next;
    // 16-byte aligned, never reused during the heap's life.
    this.next += Math.max(16, Math.ceil(byteCount / 16) * 16);
    const at = byteCount >= moduleBlockBytes ? allocModuleBlock(byteCount) : null;
    this.blocks.set(ptr, at === null ? new Uint8Array(byteCount) : { at, length: byteCount });
    return ptr;
  }

  /** Copies bytes into a fresh block. */
  allocCopy(bytes: ArrayLike<number>): Pointer {
    const ptr = this.alloc(bytes.length);
    this.block(ptr).set(bytes);
    return ptr;
  }

  free(ptr: Pointer): void {
    if (ptr === 0) return;
    const b = this.blocks.get(ptr);
    if (!b) throw new Error(`free of unknown block 0x${ptr.toString(16)}`);
    this.blocks.delete(ptr);
    if (!(b instanceof Uint8Array)) freeModuleBlock(b.at);
  }

  /** The whole block that starts at ptr (a live view, no copy). */
  block(ptr: Pointer): Uint8Array {
    const b = this.blocks.get(ptr);
    if (!b) throw new RangeError(`no native block at 0x${ptr.toString(16)}`);
    return b instanceof Uint8Array ? b : moduleBlockView(b.at, b.length);
  }

  /** length bytes at ptr, checked against the block's end. */
  view(ptr: Pointer, length: number): Uint8Array {
    const b = this.block(ptr);
    if (length < 0 || length > b.length) {
      throw new RangeError(`read of ${length} bytes past a ${b.length}-byte block`);
    }
    return b.subarray(0, length);
  }

  isLive(ptr: Pointer): boolean {
    return this.blocks.has(ptr);
  }

  get liveBlockCount(): number {
    return this.blocks.size;
  }

  /** A zero-terminated UTF-8 text at ptr. */
  readCString(ptr: Pointer): string {
    const b = this.block(ptr);
    const end = b.indexOf(0);
    if (end < 0) throw new RangeError('native text without its terminating zero');
    return new TextDecoder('utf-8', { fatal: true }).decode(b.subarray(0, end));
  }

  allocCString(text: string): Pointer {
    const utf8 = new TextEncoder().encode(text);
    const ptr = this.alloc(utf8.length + 1);
    this.block(ptr).set(utf8);
    return ptr;
  }
}
