/*
 * Runs the device calls through the real bridge and its heap, with a bound transport playing the
 * device and an in-memory file system taking the saved picture. A retrieved frame lives in a heap
 * block that the caller must free, so the live block count is compared before and after.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createMemoryFileSystem, setFileSystemForTests } from '../../platform/files';
import { bindDeviceTransport, noDeviceTransport } from '../../platform/native-lib/deviceLink';
import { resetNativeLibraryForTests } from '../../platform/native-lib/library';
import { BridgeDeviceCalls } from './deviceCalls';
import { nativeBridge, resetNativeBridgeForTests } from './nativeBridge';

const jpegLike = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
/**
 * The transport reads this variable at each call, so a test can take the frame away midway by
 * setting it to null.
 */
let frame: { seqId: number; bytes: Uint8Array; width: number; height: number } | null = null;

beforeEach(() => {
  // The library and the bridge are reset before the transport is bound, so no heap or state
  // carries over from an earlier test.
  resetNativeLibraryForTests();
  resetNativeBridgeForTests();
  setFileSystemForTests(createMemoryFileSystem());
  frame = { seqId: 9, bytes: jpegLike, width: 4, height: 3 };
  bindDeviceTransport({
    ...noDeviceTransport,
    deviceType: () => 2,
    deviceInfo: () => ({ value0: 1, value1: 200, value2: 3 }),
    macAddress: () => 'aa:bb:cc:00:11:22',
    retrieveImage: () => frame,
    newestImage: () => ({ seqId: 9, bytes: jpegLike, width: 4, height: 3 }),
  });
});
afterEach(() => {
  bindDeviceTransport(null);
  setFileSystemForTests(null);
});

it('reads the records of the bridge into the device link shapes, frames freed by the caller', async () => {
  const calls = new BridgeDeviceCalls();
  const heap = nativeBridge().handle.heap;
  expect(calls.get_device_type()).toBe(2);
  expect(calls.get_device_info()).toEqual({ value0: 1, value1: 200, value2: 3 });
  expect(calls.get_mac_address()).toBe('aa:bb:cc:00:11:22');
  const before = heap.liveBlockCount;
  const rec = calls.retrieve_image();
  expect(rec).toMatchObject({ image_seq_id: 9, length: jpegLike.length, width: 4, height: 3 });
  // The bytes are copied out before the block is freed, since frameBytes gives only a view into
  // the heap.
  expect([...calls.frameBytes(rec.pointer, rec.length)]).toEqual([...jpegLike]);
  calls.freeNative(rec.pointer);
  expect(heap.liveBlockCount).toBe(before);
  frame = null;
  // Without a frame the sequence id is -1 and the pointer 0: there is no block, so nothing is
  // freed here.
  expect(calls.retrieve_image()).toEqual({ pointer: 0, length: 0, image_seq_id: -1, width: 0, height: 0 });
  const liveBeforeSave = heap.liveBlockCount;
  // newestImage still answers although `frame` is now null.
  await calls.save_image('/vorilo/tmp/d.jpg');
  expect(heap.liveBlockCount).toBe(liveBeforeSave); // the path text is freed again
});
