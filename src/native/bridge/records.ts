// Views over the records the native library returns, read through DataView at the
// offsets of the library's layout.
import {
  DETECTION_RESULT_SIZE,
  Off,
  getPointer,
} from '../../platform/native-lib/records';
import type { Pointer } from '../../platform/native-lib/heap';

class RecordView {
  protected readonly dv: DataView;
  constructor(readonly buffer: ArrayBuffer, offset = 0, length = buffer.byteLength - offset) {
    this.dv = new DataView(buffer, offset, length);
  }
  protected i32(offset: number): number {
    return this.dv.getInt32(offset, true);
  }
  protected ptr(offset: number): Pointer {
    return getPointer(this.dv, offset);
  }
}

export class DeviceInfoStruct extends RecordView {
  get value0() { return this.i32(Off.deviceInfo.value0); }
  get value1() { return this.i32(Off.deviceInfo.value1); }
  get value2() { return this.i32(Off.deviceInfo.value2); }
}

export class MacAddressStruct extends RecordView {
  get textPointer() { return this.ptr(Off.mac.text); }
  get length() { return this.i32(Off.mac.length); }
}

export class DeviceFrameStruct extends RecordView {
  get dataPointer() { return this.ptr(Off.deviceFrame.data); }
  get length() { return this.i32(Off.deviceFrame.length); }
  get imageSeqId() { return this.i32(Off.deviceFrame.seqId); }
  get width() { return this.i32(Off.deviceFrame.width); }
  get height() { return this.i32(Off.deviceFrame.height); }
}

export class LightCheckStruct extends RecordView {
  get lightLevel() { return this.i32(Off.light.level); }
}

export class FaceImageStruct extends RecordView {
  get dataPointer() { return this.ptr(Off.face.data); }
  get length() { return this.i32(Off.face.length); }
}

/** Passed on as a whole; the app reads no field. */
export class ClarityStruct extends RecordView {}

export class AnimationStruct extends RecordView {
  get frameCount() { return this.i32(Off.animation.frameCount); }
  get resultCode() { return this.i32(Off.animation.resultCode); }
}

/** The plain form of a detection result that crosses a worker boundary. */
export interface DetectionResultWire {
  record: ArrayBuffer;
  values: Float32Array;
}

/**
 * One analysed picture. `values` holds the float rows: inside the thread that ran
 * the prediction it is a view on the library's memory, after a worker reply a copy.
 */
export class DetectionResultStruct extends RecordView {
  constructor(record: ArrayBuffer, readonly values: Float32Array) {
    super(record, 0, DETECTION_RESULT_SIZE);
  }
  static fromWire(w: DetectionResultWire): DetectionResultStruct {
    return new DetectionResultStruct(w.record, w.values);
  }
  toWire(): DetectionResultWire {
    return { record: this.buffer, values: this.values };
  }
  get valuesPointer() { return this.ptr(Off.detection.values); }
  get rowWidth() { return this.i32(Off.detection.rowWidth); }
  get valueCount() { return this.i32(Off.detection.valueCount); }
  get imageWidth() { return this.i32(Off.detection.imageWidth); }
  get imageHeight() { return this.i32(Off.detection.imageHeight); }
  /** count ÷ row width, whole rows only. */
  get rowCount(): number {
    const w = this.rowWidth;
    return w > 0 ? Math.floor(Math.min(this.valueCount, this.values.length) / w) : 0;
  }
  /** One value of a row; a value that is not a number, or lies outside, reads 0. */
  value(row: number, column: number): number {
    const w = this.rowWidth;
    if (row < 0 || column < 0 || column >= w || row >= this.rowCount) return 0;
    const v = this.values[row * w + column];
    return Number.isNaN(v) ? 0 : v;
  }
}

export class PredictionStruct extends RecordView {
  /** The detection record of picture i (0..2) without its values. */
  resultRecord(i: number): ArrayBuffer {
    const start = i * DETECTION_RESULT_SIZE;
    return this.buffer.slice(start, start + DETECTION_RESULT_SIZE);
  }
  get runMs() { return this.i32(Off.prediction.runMs); }
  get totalMs() { return this.i32(Off.prediction.totalMs); }
}
