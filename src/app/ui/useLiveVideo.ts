// A camera's live picture in a <video>: the stream set as its source and played whenever it changes.
import { useEffect, useRef } from 'react';

export function useLiveVideo(stream: MediaStream | null) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = stream;
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  return video;
}
