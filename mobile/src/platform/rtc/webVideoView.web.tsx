import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RtcVideoSource, RtcVideoViewProps } from './types';

/** A web engine's way of putting a video into a page element; the function it returns takes it out. */
export interface WebVideoHost {
  attachVideo(source: RtcVideoSource, element: HTMLElement): () => void;
}

function sourceKey(source: RtcVideoSource): string {
  return source.kind === 'local' ? 'local' : `remote-${source.uid}`;
}

/** The video views of a web engine: an area the engine plays the source's video into. */
export function webVideoView(host: WebVideoHost): ComponentType<RtcVideoViewProps> {
  function WebVideoView({ source, style }: RtcVideoViewProps): ReactNode {
    // On the web a view's ref is its element.
    const ref = useRef<View>(null);
    const sourceRef = useRef(source);
    sourceRef.current = source;
    const key = sourceKey(source);
    useEffect(() => {
      const element = ref.current as unknown as HTMLElement | null;
      if (!element) return undefined;
      element.dataset.rtcSource = key;
      return host.attachVideo(sourceRef.current, element);
    }, [key]);
    return <View ref={ref} style={[styles.area, style]} />;
  }
  return WebVideoView;
}

/**
 * Plays a stream in a muted video element inside `element` (sound is played
 * by the engine, once per user, whichever view shows the picture).
 */
export function playStreamIn(
  element: HTMLElement,
  stream: MediaStream | undefined,
  { fit, mirror }: { fit: 'contain' | 'cover'; mirror: boolean },
): HTMLVideoElement {
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.muted = true;
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.objectFit = fit;
  video.style.display = 'block';
  if (mirror) video.style.transform = 'scaleX(-1)';
  video.setAttribute('aria-hidden', 'true');
  if (stream) video.srcObject = stream;
  element.appendChild(video);
  return video;
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
});
