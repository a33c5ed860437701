// Our replacement of the maker's native library, in TypeScript on typed arrays.
// One instance per thread (page, image worker, face-image worker), each with its
// own heap; files and the device are shared through the file layer and the
// device transport. Calls take pointers made in the instance's heap and return
// integers, floats or records (ArrayBuffers laid out as in records.ts).
// Functions that read or write files answer a Promise.
import { joinChecked } from '../files';
import { checkDeviceFrame, checkDeviceInfo, deviceTransport } from './deviceLink';
import { detectMarks, detectTeeth, emptyDetection, lightLevel, type Detection } from './detect';
import { nativeFiles } from './fileAccess';
import { NativeHeap, type Pointer } from './heap';
import { drawAnnotations, extractFace, inBetweenFrames, parseAnnotations, sharpen } from './imageOps';
import { decodeJpeg, decodeJpegAsync, encodeJpeg, encodeJpegAsync } from './jpeg';
import { transformJpegColours } from './colourTransform';
import { decodeModelFile, type ModelParams } from './models';
import { bgraIntoKept, packed3ToRgba, rgbaPlaneToImage, yuv420IntoKept, type RgbaImage } from './pixels';
import {
  ANIMATION_SIZE,
  CLARITY_SIZE,
  DETECTION_RESULT_SIZE,
  DEVICE_FRAME_SIZE,
  DEVICE_INFO_SIZE,
  FACE_IMAGE_SIZE,
  LIGHT_CHECK_SIZE,
  MAC_ADDRESS_SIZE,
  Off,
  PREDICTION_SIZE,
  record,
  setPointer,
} from './records';

/** Frames written by animateImages for each mode. */
export function animationFrameCount(mode: number): number {
  // Mode 2 gives image0.jpg to image11.jpg; any other number, known or not, gives eight files.
  return mode === 2 ? 12 : 8;
}

/**
 * Codes for the resultCode field of the animation record. Only the failures are written
 * explicitly; on success animateImages leaves the field as record() made it.
 */
export const AnimationResult = { ok: 0, unreadablePhoto: 1, noOutputFolder: 2, writeFailed: 3 } as const;

/**
 * Compared with the string's length in UTF-16 units, before it is encoded.
 */
const maxMacText = 64;

/**
 * Only differences between two readings are used, so it does not matter that the two clocks count
 * from different starting points.
 */
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Calls share the heap, the loaded model, one reusable frame picture and the blocks behind the
 * last prediction. createTFLite has to succeed before predictions find anything; until then they
 * answer empty detections instead of failing. Pointers in a prediction record are good only until
 * the next prediction or deleteTFLite.
 */
export class NativeLibrary {
  readonly heap = new NativeHeap();
  /** The picture of the last YUV or BGRA frame checked, written over by the next one. */
  private framePicture: RgbaImage | null = null;
  /**
   * Null before the first load, after deleteTFLite and after a failed load.
   */
  private model: { params: ModelParams; modelType: number } | null = null;
  /** Value blocks of the last prediction; they stay readable until the next one. */
  private predictionBlocks: Pointer[] = [];
  /**
   * 0 means no MAC text has been allocated yet, so there is nothing to free.
   */
  private macBlock: Pointer = 0;

  /**
   * A null pointer reads as an empty string, which callers can test like a missing path.
   */
  private text(ptr: Pointer): string {
    return ptr === 0 ? '' : this.heap.readCString(ptr);
  }

  // ---- device ----
  get_device_type(): number {
    return deviceTransport().deviceType() | 0;
  }
  is_device_connect(): number {
    return deviceTransport().isLinkConnected() ? 1 : 0;
  }
  connect_device(): void {
    deviceTransport().connect();
  }
  enable_image_transit(): void {
    deviceTransport().enableImageTransit();
  }
  disconnect_device(): void {
    deviceTransport().disconnect();
  }
  get_battery_percent(): number {
    // Rounded to the nearest 32-bit float, as a native float result would be: 33.3 comes out as
    // 33.29999923706055.
    return Math.fround(deviceTransport().batteryPercent());
  }
  has_recent_image(): number {
    return deviceTransport().hasRecentImage() ? 1 : 0;
  }
  is_device_compatible(a: number, b: number): number {
    // Arguments and answer are cut to one unsigned byte, so 256 becomes 0 and -1 becomes 255.
    return deviceTransport().isCompatible(a & 0xff, b & 0xff) & 0xff;
  }
  get_device_info(): ArrayBuffer {
    const info = checkDeviceInfo(deviceTransport().deviceInfo());
    const { buffer, dv } = record(DEVICE_INFO_SIZE);
    // Record fields are written little-endian (the final true); a reader has to pass the same
    // flag.
    dv.setInt32(Off.deviceInfo.value0, info.value0, true);
    dv.setInt32(Off.deviceInfo.value1, info.value1, true);
    dv.setInt32(Off.deviceInfo.value2, info.value2, true);
    return buffer;
  }
  get_mac_address(): ArrayBuffer {
    const text = deviceTransport().macAddress();
    // Anything longer than a MAC text is not one: it reads as unknown.
    const utf8 = new TextEncoder().encode(typeof text === 'string' && text.length <= maxMacText ? text : '');
    // The library owns the text; the previous one is released when a new one is made.
    if (this.macBlock) this.heap.free(this.macBlock);
    // An unknown address still gets a one-byte block, so the pointer refers to real memory; the
    // length field, 0 in that case, tells the reader there is no text.
    this.macBlock = this.heap.allocCopy(utf8.length ? utf8 : [0]);
    const { buffer, dv } = record(MAC_ADDRESS_SIZE);
    setPointer(dv, Off.mac.text, this.macBlock);
    dv.setInt32(Off.mac.length, utf8.length, true);
    return buffer;
  }
  retrieve_image(): ArrayBuffer {
    const frame = checkDeviceFrame(deviceTransport().retrieveImage());
    const { buffer, dv } = record(DEVICE_FRAME_SIZE);
    // A sequence id of -1 is the sign for no frame; the other fields are not filled in.
    if (!frame) {
      dv.setInt32(Off.deviceFrame.seqId, -1, true);
      return buffer;
    }
    // Unlike the MAC text and prediction values, this block is not remembered by the instance. It
    // stays allocated until the receiver frees it through the heap.
    setPointer(dv, Off.deviceFrame.data, this.heap.allocCopy(frame.bytes));
    dv.setInt32(Off.deviceFrame.length, frame.bytes.length, true);
    dv.setInt32(Off.deviceFrame.seqId, frame.seqId, true);
    dv.setInt32(Off.deviceFrame.width, frame.width, true);
    dv.setInt32(Off.deviceFrame.height, frame.height, true);
    return buffer;
  }
  async save_image(pathPtr: Pointer): Promise<void> {
    const path = this.text(pathPtr);
    const frame = checkDeviceFrame(deviceTransport().newestImage());
    // With no frame or an empty path the promise resolves without writing, so resolving does not
    // prove that a file exists.
    if (!frame || !path) return;
    // The write finishes later, so it gets its own copy that changes to the frame's buffer cannot
    // reach.
    await nativeFiles().writeFile(path, frame.bytes.slice());
  }
  enable_light_white(): void {
    deviceTransport().setLamp('white');
  }
  enable_light_ultra_violet(): void {
    deviceTransport().setLamp('ultraViolet');
  }

  // ---- models ----
  createTFLite(modelPtr: Pointer, byteCount: number, cipherFlag: number, modelType: number): void {
    // The library keeps its own parsed copy; the caller frees the buffer right after.
    const bytes = this.heap.view(modelPtr, byteCount).slice();
    try {
      this.model = { params: decodeModelFile(bytes, cipherFlag === 1), modelType: modelType | 0 };
    } catch (err) {
      // A failed load also drops the model that was there before. Predictions then come back empty
      // rather than from a model the caller meant to replace.
      this.model = null;
      throw err;
    }
  }
  /**
   * Also frees the last prediction's value blocks, so read or copy those values before calling
   * this.
   */
  deleteTFLite(): void {
    this.model = null;
    this.releasePrediction();
  }
  /**
   * Hands out the instance's own object, not a copy; changing its params changes later detections.
   */
  get loadedModel(): { params: ModelParams; modelType: number } | null {
    return this.model;
  }

  /**
   * The list is emptied after the frees, so calling this twice in a row never frees a block twice.
   */
  private releasePrediction(): void {
    for (const p of this.predictionBlocks) this.heap.free(p);
    this.predictionBlocks = [];
  }

  /**
   * The single place where a picture meets the model. No model, no picture or a side of 0 gives an
   * empty detection, with the model's row width or 13 when none is loaded. Otherwise the model's
   * kind picks the detector: 'marks' goes to detectMarks, anything else to detectTeeth.
   */
  private detect(img: RgbaImage | null): Detection {
    const params = this.model?.params;
    const rowWidth = params?.rowWidth ?? 13;
    if (!params || !img || img.width === 0 || img.height === 0) return emptyDetection(rowWidth, img ?? undefined);
    return params.kind === 'marks' ? detectMarks(img, params) : detectTeeth(img, params);
  }

  /**
   * Builds the record with up to three detections, slot i starting at i * DETECTION_RESULT_SIZE,
   * so slot 2 starts at twice that size. The previous prediction's blocks are freed first, which
   * makes the pointers in its record stale.
   */
  private predictionRecord(results: Detection[], runMs: number, totalMs: number): ArrayBuffer {
    this.releasePrediction();
    const { buffer, dv } = record(PREDICTION_SIZE);
    results.slice(0, 3).forEach((r, i) => {
      const base = i * DETECTION_RESULT_SIZE;
      // Covers just the bytes of the values, which may sit inside a larger buffer; valueCount
      // below counts elements, not bytes.
      const bytes = new Uint8Array(r.values.buffer, r.values.byteOffset, r.values.byteLength);
      const ptr = this.heap.allocCopy(bytes);
      this.predictionBlocks.push(ptr);
      setPointer(dv, base + Off.detection.values, ptr);
      dv.setInt32(base + Off.detection.rowWidth, r.rowWidth, true);
      dv.setInt32(base + Off.detection.valueCount, r.values.length, true);
      dv.setInt32(base + Off.detection.imageWidth, r.imageWidth, true);
      dv.setInt32(base + Off.detection.imageHeight, r.imageHeight, true);
    });
    dv.setInt32(Off.prediction.runMs, Math.round(runMs), true);
    dv.setInt32(Off.prediction.totalMs, Math.round(totalMs), true);
    return buffer;
  }

  async predictByPaths(p0: Pointer, p1: Pointer, p2: Pointer): Promise<ArrayBuffer> {
    // All three strings are read before the first await, so the caller may free the path blocks as
    // soon as it holds the promise.
    const paths = [this.text(p0), this.text(p1), this.text(p2)];
    const start = now();
    // Sums detection time alone; reading and decoding the files show up only in the total.
    let run = 0;
    const results: Detection[] = [];
    for (const path of paths) {
      let img: RgbaImage | null = null;
      if (path) {
        try {
          img = decodeJpeg(await nativeFiles().readFile(path));
        } catch {
          img = null; // an unreadable picture gives an empty result for its slot
        }
      }
      const t = now();
      results.push(this.detect(img));
      run += now() - t;
    }
    // There is one result per path, even for empty or unreadable ones, so slot numbers match the
    // argument order. The previous prediction stays readable until this point.
    return this.predictionRecord(results, run, now() - start);
  }

  predictByData(
    plane0: Pointer,
    width: number,
    height: number,
    imgDatasType: number,
    plane1: Pointer,
    plane2: Pointer,
    bytesPerRow: number,
    bytesPerPixel: number,
    yRowStride: number,
  ): ArrayBuffer {
    const start = now();
    let img: RgbaImage | null = null;
    // The type picks the layout: 1 is BGRA, 2 is planar YUV 4:2:0, 3 is RGBA. Any other value
    // leaves the picture null and ends in an empty detection.
    if (imgDatasType === 1) {
      // every frame of a stream has one size: its picture is written over the last one's
      img = bgraIntoKept(this.heap.block(plane0), width, height, 0, this.framePicture);
      this.framePicture = img;
    } else if (imgDatasType === 3) {
      // the browser camera's RGBA frames: read in place, the block lives until this call returns
      img = rgbaPlaneToImage(this.heap.block(plane0), width, height, bytesPerRow, { share: true });
    } else if (imgDatasType === 2) {
      // For this layout bytesPerRow and bytesPerPixel describe the U and V planes; the Y plane has
      // its own yRowStride.
      img = yuv420IntoKept(
        {
          width,
          height,
          y: this.heap.block(plane0),
          u: this.heap.block(plane1),
          v: this.heap.block(plane2),
          yRowStride,
          uvRowStride: bytesPerRow,
          uvPixelStride: bytesPerPixel,
        },
        this.framePicture,
      );
      // Types 1 and 2 share this kept picture. A type 3 picture must not be stored here: it lies
      // over the caller's heap block, and a later frame would be written into memory that may have
      // been freed.
      this.framePicture = img;
    }
    // Started after the conversion, so runMs covers detection only while totalMs includes
    // unpacking the frame.
    const t = now();
    const result = this.detect(img);
    // Without a picture the detection has no size of its own, so the size the caller claimed is
    // reported, cut to whole numbers.
    if (!img) {
      result.imageWidth = width | 0;
      result.imageHeight = height | 0;
    }
    return this.predictionRecord([result], now() - t, now() - start);
  }

  // ---- light ----
  private lightRecord(img: RgbaImage): ArrayBuffer {
    const { buffer, dv } = record(LIGHT_CHECK_SIZE);
    dv.setInt32(Off.light.level, lightLevel(img), true);
    dv.setInt32(Off.light.samples, img.width * img.height, true);
    return buffer;
  }
  // A picture the check cannot read answers level 0 (too dark): the library reports its
  // failures through results, and the scan asks for more light instead of breaking.
  async checkImgHaveLight(pathPtr: Pointer): Promise<ArrayBuffer> {
    try {
      const path = this.text(pathPtr);
      return this.lightRecord(decodeJpeg(await nativeFiles().readFile(path)));
    } catch {
      return record(LIGHT_CHECK_SIZE).buffer;
    }
  }
  /**
   * Takes packed RGB, three bytes per pixel, and answers at once instead of through a promise;
   * failures give the same untouched record as the path version.
   */
  checkImgHaveLightByData(rgbPtr: Pointer, width: number, height: number): ArrayBuffer {
    try {
      return this.lightRecord(packed3ToRgba(this.heap.block(rgbPtr), width, height, 'rgb'));
    } catch {
      return record(LIGHT_CHECK_SIZE).buffer;
    }
  }

  // ---- pictures ----
  getAiFaceImgByDatas(bgrPtr: Pointer, width: number, height: number, flag: number): ArrayBuffer {
    const { buffer, dv } = record(FACE_IMAGE_SIZE);
    const input = this.heap.block(bgrPtr);
    // A 100 × 50 picture needs 15000 bytes. A longer block passes, a shorter one is turned away
    // before any pixel is read.
    if (width <= 0 || height <= 0 || width * height * 3 > input.length) return buffer; // empty result
    const face = extractFace(packed3ToRgba(input, width, height, 'bgr'), flag === 1);
    const jpeg = encodeJpeg(face, 95);
    // The caller owns this block; the instance keeps no pointer to it.
    setPointer(dv, Off.face.data, this.heap.allocCopy(jpeg));
    dv.setInt32(Off.face.length, jpeg.length, true);
    return buffer;
  }

  /**
   * Sharpens the file in place. The size is filled in only after the write succeeded, so a record
   * with resultCode 1 carries no dimensions.
   */
  async clarityIncrease(pathPtr: Pointer): Promise<ArrayBuffer> {
    const path = this.text(pathPtr);
    const { buffer, dv } = record(CLARITY_SIZE);
    try {
      const img = decodeJpeg(await nativeFiles().readFile(path));
      await nativeFiles().writeFile(path, encodeJpeg(sharpen(img, 0.6), 100));
      dv.setInt32(Off.clarity.width, img.width, true);
      dv.setInt32(Off.clarity.height, img.height, true);
      // The sharpening strength 0.6 in thousandths: 0.6 * 1000 = 600.
      dv.setInt32(Off.clarity.amountPermille, 600, true);
    } catch {
      dv.setInt32(Off.clarity.resultCode, 1, true);
    }
    return buffer;
  }

  /**
   * Checks run in a fixed order, photos first and then the folder, so when both are bad the caller
   * sees unreadablePhoto.
   */
  async animateImages(path1Ptr: Pointer, path2Ptr: Pointer, outPtr: Pointer, mode: number): Promise<ArrayBuffer> {
    const [path1, path2, outDir] = [this.text(path1Ptr), this.text(path2Ptr), this.text(outPtr)];
    const { buffer, dv } = record(ANIMATION_SIZE);
    const fail = (code: number) => {
      dv.setInt32(Off.animation.resultCode, code, true);
      return buffer;
    };
    let a: RgbaImage, b: RgbaImage;
    try {
      a = await decodeJpegAsync(await nativeFiles().readFile(path1));
      b = await decodeJpegAsync(await nativeFiles().readFile(path2));
    } catch {
      return fail(AnimationResult.unreadablePhoto);
    }
    // Trailing slashes are cut before the check: "/a/b//" becomes "/a/b", while "/" would become
    // empty and is put back as "/".
    if (!outDir || !(await nativeFiles().isDirectory(outDir.replace(/\/+$/, '') || '/'))) {
      return fail(AnimationResult.noOutputFolder);
    }
    const frames = inBetweenFrames(a, b, animationFrameCount(mode));
    // Frames are encoded and written one at a time. If a write fails, the files before it stay in
    // the folder and frameCount is not set.
    try {
      for (let i = 0; i < frames.length; i++) {
        await nativeFiles().writeFile(joinChecked(outDir, `image${i}.jpg`), await encodeJpegAsync(frames[i], 92));
      }
    } catch {
      return fail(AnimationResult.writeFailed);
    }
    dv.setInt32(Off.animation.frameCount, frames.length, true);
    return buffer;
  }

  /**
   * Has no result record, so any failure rejects the promise. The annotations are read and parsed
   * before the picture is opened, and the file is written last, so bad JSON leaves the picture as
   * it was. drawAnnotations paints straight into the decoded pixels.
   */
  async drawImage(imagePtr: Pointer, jsonPtr: Pointer, colourPtr: Pointer): Promise<void> {
    const [imagePath, jsonPath, colourConfig] = [this.text(imagePtr), this.text(jsonPtr), this.text(colourPtr)];
    const json = new TextDecoder().decode(await nativeFiles().readFile(jsonPath));
    const shapes = parseAnnotations(json, colourConfig);
    const img = decodeJpeg(await nativeFiles().readFile(imagePath));
    drawAnnotations(img, shapes);
    await nativeFiles().writeFile(imagePath, encodeJpeg(img, 100));
  }

  /**
   * The new bytes are complete before writing starts, so a failed read or transform rejects with
   * the file unchanged.
   */
  async colorTransform(pathPtr: Pointer): Promise<void> {
    const path = this.text(pathPtr);
    await nativeFiles().writeFile(path, await transformJpegColours(await nativeFiles().readFile(path)));
  }
}

/** The 25 exported function names. */
export const nativeFunctionNames = [
  'get_device_type',
  'is_device_connect',
  'connect_device',
  'enable_image_transit',
  'disconnect_device',
  'get_battery_percent',
  'has_recent_image',
  'is_device_compatible',
  'get_device_info',
  'get_mac_address',
  'retrieve_image',
  'save_image',
  'enable_light_white',
  'enable_light_ultra_violet',
  'createTFLite',
  'deleteTFLite',
  'predictByPaths',
  'predictByData',
  'checkImgHaveLight',
  'checkImgHaveLightByData',
  'getAiFaceImgByDatas',
  'clarityIncrease',
  'animateImages',
  'drawImage',
  'colorTransform',
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NativeSymbol = (...args: any[]) => any;

export interface NativeLibraryHandle {
  readonly name: string;
  readonly heap: NativeHeap;
  lookup(symbol: string): NativeSymbol;
}

let instance: NativeLibrary | null = null;

/** This thread's library instance, made on first use. */
export function nativeLibrary(): NativeLibrary {
  return (instance ??= new NativeLibrary());
}

/**
 * Only forgets the instance. Handles opened earlier, and functions looked up through them, keep
 * working on the old one and its heap.
 */
export function resetNativeLibraryForTests(): void {
  instance = null;
}

/** Opens the library: by file name on Android, else among the process's own symbols. */
export function openNativeLibrary(platform: 'android' | 'ios' | 'web'): NativeLibraryHandle {
  const lib = nativeLibrary();
  const exported = new Set<string>(nativeFunctionNames);
  return {
    name: platform === 'android' ? 'libvorilo_ffi.so' : 'process',
    heap: lib.heap,
    lookup(symbol: string): NativeSymbol {
      // Checked against the list first, so members such as heap or detect cannot be reached by
      // name. Each listed name has to match a method's spelling exactly.
      if (!exported.has(symbol)) throw new Error(`undefined symbol: ${symbol}`);
      const fn = (lib as unknown as Record<string, NativeSymbol>)[symbol];
      // Bound to the instance because callers hold the function on its own, and without that it
      // would lose access to the heap and model.
      return fn.bind(lib);
    },
  };
}
