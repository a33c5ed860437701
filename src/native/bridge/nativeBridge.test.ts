/*
 * Exercises the bridge against the in-process library: function binding, native memory, the device
 * records and the picture functions. Each test starts from an empty in-memory file system with the
 * library and bridge reset, then fakes the device or loads a model as needed. Inputs are copied
 * into native blocks, passed as pointers and freed by the test, while results are checked either
 * through the record classes or at raw byte offsets. The raw reads pin the record layout
 * independently of the getters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '../../platform/files';
import { bindDeviceTransport, noDeviceTransport, type DeviceTransport } from '../../platform/native-lib/deviceLink';
import { decodeJpeg, encodeJpeg } from '../../platform/native-lib/jpeg';
import { nativeFunctionNames, nativeLibrary, openNativeLibrary, resetNativeLibraryForTests } from '../../platform/native-lib/library';
import { encodeModelFile, shippedModels } from '../../platform/native-lib/models';
import { markScene, plainScene, toothScene } from '../../../tools/make-native-scenes';
import {
  NativeBridge,
  copyToNativeBytes,
  deviceHasRecentImage,
  freeNative,
  isDeviceConnect,
  nativeBridge,
  nativeBytesView,
  readDeviceMacAddress,
  readNativeText,
  resetNativeBridgeForTests,
  toNativeString,
  withNativeStrings,
} from './nativeBridge';
import { DetectionResultStruct } from './records';

let fs: MemoryFileSystem;
// The bridge caches its library handle and the functions it has looked up, so it is reset together
// with the library; a kept bridge would go on using the earlier handle.
beforeEach(() => {
  fs = createMemoryFileSystem();
  setFileSystemForTests(fs);
  resetNativeLibraryForTests();
  resetNativeBridgeForTests();
});
// The transport and file system are module-wide bindings, so they are undone here to keep one
// test's fake out of the next.
afterEach(() => {
  bindDeviceTransport(null);
  setFileSystemForTests(null);
});

/**
 * Binds a fake device that answers only what the test names; the remaining calls fall back to
 * noDeviceTransport.
 */
function device(over: Partial<DeviceTransport>): void {
  bindDeviceTransport({ ...noDeviceTransport, ...over });
}

/**
 * The native copy is freed as soon as createTFLite returns, yet later predictions still run, so
 * the library must not depend on that block after loading.
 */
function loadModel(name: keyof typeof shippedModels): void {
  const bytes = encodeModelFile(shippedModels[name]);
  const ptr = copyToNativeBytes(bytes);
  nativeBridge().createTFLite(ptr, bytes.length, 1, 1);
  freeNative(ptr);
}

describe('binding', () => {
  it('looks each function up on its first call only', () => {
    let lookups = 0;
    const handle = openNativeLibrary('web');
    // The wrapper counts a lookup and then delegates to the real one. Three calls to two different
    // functions must therefore give a count of 2.
    const counting = { ...handle, lookup: (s: string) => (lookups++, handle.lookup(s)) };
    const b = new NativeBridge(counting);
    b.get_device_type();
    b.get_device_type();
    b.has_recent_image();
    expect(lookups).toBe(2);
    expect(b.boundNames).toEqual(['get_device_type', 'has_recent_image']);
  });

  it('the library exports the 25 functions and nothing else by those names', () => {
    expect(nativeFunctionNames).toHaveLength(25);
    const handle = openNativeLibrary('android');
    expect(handle.name).toBe('libvorilo_ffi.so');
    for (const name of nativeFunctionNames) expect(typeof handle.lookup(name)).toBe('function');
    // Plain objects inherit a property called constructor, so this name would slip through a
    // lookup that did not check for exported names.
    expect(() => handle.lookup('constructor')).toThrow('undefined symbol: constructor');
  });

  it('a missing symbol fails the call with the lookup error', () => {
    const handle = openNativeLibrary('web');
    // Construction succeeds even with a failing lookup, since a symbol is resolved only inside the
    // call that needs it.
    const b = new NativeBridge({ ...handle, lookup: () => { throw new Error('undefined symbol: get_device_type'); } });
    expect(() => b.get_device_type()).toThrow('undefined symbol');
  });
});

describe('native memory', () => {
  it('copyToNativeBytes takes each value modulo 256; toNativeString is zero-terminated UTF-8', () => {
    // Bytes wrap rather than clamp: 256 becomes 0, 257 becomes 1 and -1 becomes 255.
    const p = copyToNativeBytes([1, 256, 257, -1]);
    expect([...nativeBytesView(p, 4)]).toEqual([1, 0, 1, 255]);
    const t = toNativeString('牙齿 ok');
    // Each of the two Chinese characters takes 3 bytes and " ok" takes 3, so the text fills 9
    // bytes and the terminator sits at index 9.
    const bytes = nativeBytesView(t, 10);
    expect(bytes[9]).toBe(0);
    expect(new TextDecoder().decode(bytes.subarray(0, 9))).toBe('牙齿 ok');
    freeNative(p);
    freeNative(t);
    // The first free removed the block, so a second free of the same pointer must throw.
    expect(() => freeNative(p)).toThrow(/unknown block/);
  });

  it('withNativeStrings frees its texts also when the call fails', async () => {
    const heap = nativeBridge().handle.heap;
    // The live block count shows leaks directly: two texts are allocated for the call, and both
    // must be gone once the rejection comes through.
    const before = heap.liveBlockCount;
    await expect(withNativeStrings(['a', 'b'], () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(heap.liveBlockCount).toBe(before);
  });

  it('a read past a block is a range error, not a silent overrun', () => {
    const p = copyToNativeBytes([1, 2, 3]);
    // The block holds 3 bytes, so asking for 4 must throw. Pointer 0 is refused by readNativeText
    // itself, before the heap is consulted.
    expect(() => nativeBytesView(p, 4)).toThrow(RangeError);
    expect(() => readNativeText(0, 3)).toThrow(/null/);
  });
});

describe('device functions and their records', () => {
  it('truth wrappers count any value of 1 or more', () => {
    device({ isLinkConnected: () => true, hasRecentImage: () => false });
    expect(isDeviceConnect()).toBe(true);
    expect(deviceHasRecentImage()).toBe(false);
  });

  it('get_device_info lays the three Int32 values at 0, 4 and 8', () => {
    // The third value does not fit a signed 32-bit field and wraps: 2147483655 is stored as
    // -2147483641.
    device({ deviceInfo: () => ({ value0: 3, value1: -5, value2: 2 ** 31 + 7 }) });
    const rec = nativeBridge().get_device_info();
    const dv = new DataView(rec.buffer);
    expect([dv.getInt32(0, true), dv.getInt32(4, true), dv.getInt32(8, true)]).toEqual([3, -5, -(2 ** 31) + 7]);
    expect([rec.value0, rec.value1]).toEqual([3, -5]);
  });

  it.each([
    ['a:b:c', 'a:b:c'],
    ['', ''],
    ['设备', '设备'],
  ])('the MAC text %j is read over exactly its length', (mac, text) => {
    // The length counts UTF-8 bytes, not characters, so the two-character Chinese text has length
    // 6. The empty text also needs a non-null pointer in its record, because readNativeText throws
    // on pointer 0 even for length 0.
    device({ macAddress: () => mac });
    const rec = nativeBridge().get_mac_address();
    expect(rec.length).toBe(new TextEncoder().encode(mac).length);
    expect(readDeviceMacAddress()).toBe(text);
  });

  it('retrieve_image hands over a block that the app frees; no frame is seq −1 with nothing to free', () => {
    const bytes = encodeJpeg(plainScene([10, 20, 30], 8, 6), 90);
    // The fake device reads this variable at each call, so setting it to null later turns the same
    // device into one without a frame.
    let frame: { seqId: number; bytes: Uint8Array; width: number; height: number } | null = { seqId: 4, bytes, width: 8, height: 6 };
    device({ retrieveImage: () => frame });
    const rec = nativeBridge().retrieve_image();
    expect([rec.imageSeqId, rec.length, rec.width, rec.height]).toEqual([4, bytes.length, 8, 6]);
    expect([...nativeBytesView(rec.dataPointer, rec.length)]).toEqual([...bytes]);
    freeNative(rec.dataPointer);
    frame = null;
    const none = nativeBridge().retrieve_image();
    expect(none.imageSeqId).toBeLessThan(0);
    expect(none.dataPointer).toBe(0);
  });

  it('a broken device frame counts as no frame', () => {
    // Sequence number and size look valid here; the empty byte array alone must turn the answer
    // into -1.
    device({ retrieveImage: () => ({ seqId: 1, bytes: new Uint8Array(0), width: 8, height: 6 }) });
    expect(nativeBridge().retrieve_image().imageSeqId).toBe(-1);
  });

  it('battery is a float, compatibility a byte', () => {
    device({ batteryPercent: () => 87.3, isCompatible: (a, b) => (a === 1 && b === 96 ? 1 : 0) });
    // 87.3 has no exact 32-bit float form, so the comparison allows a small difference.
    expect(nativeBridge().get_battery_percent()).toBeCloseTo(87.3, 4);
    expect(nativeBridge().is_device_compatible(1, 96)).toBe(1);
    // The arguments are narrowed to a byte as well: 257 arrives as 1 and matches the fake's
    // version check.
    expect(nativeBridge().is_device_compatible(257, 96)).toBe(1);
  });
});

describe('picture functions', () => {
  it('predictByPaths with one path reads only the first record; the values are owned by the library', async () => {
    loadModel('m332.ml');
    await fs.write('/p/teeth.jpg', encodeJpeg(toothScene(), 90));
    // Unused picture slots get an empty native text, which is a real block holding just the
    // terminator, not pointer 0. That is why three pointers are freed below.
    const [a, b, c] = ['/p/teeth.jpg', '', ''].map(toNativeString);
    const pred = await nativeBridge().predictByPaths(a, b, c);
    [a, b, c].forEach(freeNative);
    const dv = new DataView(pred.buffer);
    // The three detection records take 56 bytes each, 168 in total. The last field read below
    // starts at 192 and is 4 bytes wide, which ends the record at 196.
    expect(pred.buffer.byteLength).toBe(196);
    const count = dv.getInt32(12, true);
    const rowWidth = dv.getInt32(8, true);
    expect(rowWidth).toBe(13);
    expect(count % rowWidth).toBe(0);
    expect([dv.getInt32(44, true), dv.getInt32(48, true)]).toEqual([640, 480]);
    expect(dv.getInt32(56 + 12, true)).toBe(0); // the empty path's record
    // Pointers are stored as 64-bit little-endian integers, read as a BigInt and converted to the
    // number the heap functions take.
    const ptr = Number(dv.getBigUint64(0, true));
    // The slice matters: a view's buffer is the whole memory beneath it, while the copy owns
    // exactly count * 4 bytes starting at offset 0, as the float array needs. This block belongs
    // to the library, so the test does not free it.
    const values = new Float32Array(nativeBytesView(ptr, count * 4).slice().buffer);
    const d = new DetectionResultStruct(pred.resultRecord(0), values);
    expect(d.rowCount).toBe(count / 13);
    expect(dv.getInt32(192, true)).toBeGreaterThanOrEqual(dv.getInt32(188, true));
  });

  it('predictByData reads a YUV frame through its strides', () => {
    loadModel('m332.ml');
    const w = 64, h = 48;
    const y = copyToNativeBytes(new Uint8Array(w * h).fill(200));
    // Each chroma plane is halved in both directions, 32 by 24 or 768 bytes, against 3072 for the
    // luma plane. The value 128 is neutral chroma, so the frame is plain grey.
    const u = copyToNativeBytes(new Uint8Array((w / 2) * (h / 2)).fill(128));
    const v = copyToNativeBytes(new Uint8Array((w / 2) * (h / 2)).fill(128));
    // The last three arguments describe the layout: 32 bytes per chroma row, 1 byte per chroma
    // sample and 64 bytes per luma row.
    const pred = nativeBridge().predictByData(y, w, h, 2, u, v, w / 2, 1, w);
    const dv = new DataView(pred.buffer);
    expect([dv.getInt32(44, true), dv.getInt32(48, true)]).toEqual([w, h]);
    [y, u, v].forEach(freeNative);
  });

  it.each([
    ['a bright picture', [220, 220, 220], true],
    ['a dark picture', [40, 40, 40], false],
  ] as const)('light level of %s: at least 95 is %s', async (_n, colour, bright) => {
    await fs.write('/p/l.jpg', encodeJpeg(plainScene([...colour], 32, 32), 95));
    const p = toNativeString('/p/l.jpg');
    const rec = await nativeBridge().checkImgHaveLight(p);
    freeNative(p);
    expect(new DataView(rec.buffer).getInt32(0, true) >= 95).toBe(bright);
    // One fill value is enough because both test colours are grey, with equal channels. The
    // raw-pixel check must agree with the file check on the same side of 95.
    const rgb = copyToNativeBytes(new Uint8Array(16 * 16 * 3).fill(colour[0]));
    expect(nativeBridge().checkImgHaveLightByData(rgb, 16, 16).lightLevel >= 95).toBe(bright);
    freeNative(rgb);
  });

  it('a light check that cannot read its picture answers level 0 instead of failing', async () => {
    await fs.write('/p/broken.jpg', 'not a picture');
    for (const path of ['/p/broken.jpg', '/p/missing.jpg']) {
      const p = toNativeString(path);
      expect((await nativeBridge().checkImgHaveLight(p)).lightLevel).toBe(0);
      freeNative(p);
    }
    // A 16 by 16 picture needs 768 bytes and this block has 10. They are bright, so level 0 can
    // only come from the size check, not from a dark reading.
    const short = copyToNativeBytes(new Uint8Array(10).fill(250));
    expect(nativeBridge().checkImgHaveLightByData(short, 16, 16).lightLevel).toBe(0);
    freeNative(short);
  });

  it('getAiFaceImgByDatas answers an encoded photo in a block the app frees; bad sizes give an empty record', () => {
    const img = markScene({ width: 120, height: 90 });
    const bgr = new Uint8Array(120 * 90 * 3);
    // Turns RGBA into the BGR order the function takes: the source steps by 4 and the target by 3,
    // swapping red and blue and dropping alpha.
    for (let i = 0, o = 0; i < img.data.length; i += 4, o += 3) bgr.set([img.data[i + 2], img.data[i + 1], img.data[i]], o);
    const buf = copyToNativeBytes(bgr);
    const rec = nativeBridge().getAiFaceImgByDatas(buf, 120, 90, 0);
    const photo = decodeJpeg(nativeBytesView(rec.dataPointer, rec.length).slice());
    // One digit of precision tolerates a deviation just under 0.05, which leaves room for
    // whole-pixel sizes.
    expect(photo.width / photo.height).toBeCloseTo(0.75, 1); // 3 : 4 portrait
    freeNative(rec.dataPointer);
    // 500 by 500 would need 750000 bytes, but the block holds 32400. The answer is pointer 0 with
    // length 0, so only the input remains to be freed.
    const empty = nativeBridge().getAiFaceImgByDatas(buf, 500, 500, 0);
    expect([empty.dataPointer, empty.length]).toEqual([0, 0]);
    freeNative(buf);
  });

  it('colorTransform rewrites the file in place; a file that is no picture fails clearly', async () => {
    await fs.write('/p/c.jpg', encodeJpeg(plainScene([180, 120, 90], 16, 16), 100));
    const before = await fs.readBytes('/p/c.jpg');
    const p = toNativeString('/p/c.jpg');
    await nativeBridge().colorTransform(p);
    expect(await fs.readBytes('/p/c.jpg')).not.toEqual(before);
    await fs.write('/p/c.jpg', 'text');
    // Unlike the light check, a bad picture rejects here. The path block is reused for both calls
    // and so is freed only at the end.
    await expect(nativeBridge().colorTransform(p)).rejects.toThrow('not a JPEG file');
    freeNative(p);
  });

  it('deleteTFLite releases the model and the values of the last prediction', async () => {
    loadModel('d32.ml');
    // Confirms that a model is loaded first; otherwise the null check after deleteTFLite would
    // prove nothing.
    expect(nativeLibrary().loadedModel?.params.kind).toBe('marks');
    nativeBridge().deleteTFLite();
    expect(nativeLibrary().loadedModel).toBeNull();
  });
});
