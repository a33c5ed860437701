// Camera frames belong to the camera layer now; this module only keeps the old import path alive
// for the image worker's modules until they import from src/platform/camera themselves.
export {
  bgraFrameFromRgba,
  frameTransferables,
  type CameraFrame,
  type FrameFormat,
  type FramePlane,
} from '../../platform/camera/frame';
