// The device's full-screen camera view. On the phone the device channel's plug-in draws it as a
// platform view of type "<vorilo-corvu-view>"; here it is a view of ours that shows the simulated
// device's pictures in turn, as the device would stream them.
import { useEffect, useState } from 'react';
import white1 from '../../../res/imgs/device/sim_white_1.jpg';
import white2 from '../../../res/imgs/device/sim_white_2.jpg';
import white3 from '../../../res/imgs/device/sim_white_3.jpg';
import white4 from '../../../res/imgs/device/sim_white_4.jpg';
import styles from './DeviceCameraView.module.css';

export const DEVICE_VIEW_TYPE = '<vorilo-corvu-view>';
export const SIMULATED_PICTURES = [white1, white2, white3, white4] as const;
const PICTURE_MS = 700;

export function DeviceCameraView() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1) % SIMULATED_PICTURES.length), PICTURE_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={styles.deviceView} data-view-type={DEVICE_VIEW_TYPE} data-testid="device-camera-view" dir="ltr">
      <img className={styles.devicePicture} src={SIMULATED_PICTURES[index]} alt="" draggable={false} />
    </div>
  );
}
