import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { settings, type BuildingImageRecord } from '@/core';
import { useReducedMotion, useStyle } from '@/theme';

export interface HomeGalleryProps {
  images: readonly BuildingImageRecord[];
  /** Called on every turn with the index the rotation moved to. */
  onTurn: (index: number) => void;
  /** Milliseconds between turns; the `imageGalleryTimeout` setting by default. */
  interval?: number;
}

/** Length of the cross-fade from one picture to the next. */
export const CROSS_FADE_MS = 1000;

const defaults = StyleSheet.create({
  container: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});

/**
 * The dashboard's picture rotation: starts at the first picture and turns to the next one on a
 * timer, cross-fading over the previous picture, back to the first after the last. When the
 * phone asks for reduced motion it stays on the picture it shows.
 */
export function HomeGallery({
  images,
  onTurn,
  interval = settings.imageGalleryTimeout,
}: HomeGalleryProps) {
  const style = useStyle('Pelmora.homeGallery', defaults);
  const [shown, setShown] = useState<{ current: number; previous?: number }>({ current: 0 });
  const [fade] = useState(() => new Animated.Value(1));
  const reducedMotion = useReducedMotion();
  const current = useRef(0);
  const latest = useRef({ images, onTurn });
  useEffect(() => {
    latest.current = { images, onTurn };
  });

  useEffect(() => {
    if (reducedMotion) return undefined;
    const timer = setInterval(() => {
      const list = latest.current.images;
      const next = current.current + 1 === list.length ? 0 : current.current + 1;
      if (list[next] !== undefined) {
        setShown({ current: next, previous: current.current });
        current.current = next;
        fade.setValue(0);
        Animated.timing(fade, {
          toValue: 1,
          duration: CROSS_FADE_MS,
          // Driven from JS, so the fade also runs where there is no native animation module.
          useNativeDriver: false,
        }).start();
      }
      latest.current.onTurn(next);
    }, interval);
    return () => clearInterval(timer);
  }, [fade, interval, reducedMotion]);

  const previous = shown.previous === undefined ? undefined : images[shown.previous];
  const picture = images[shown.current];
  return (
    <View style={style.container} testID="home.rotation" pointerEvents="none">
      {previous !== undefined && (
        <Image
          testID="home.rotation.previous"
          source={{ uri: previous.publicUrl }}
          resizeMode="cover"
          style={style.picture}
        />
      )}
      {picture !== undefined && (
        <Animated.Image
          testID="home.rotation.current"
          source={{ uri: picture.publicUrl }}
          resizeMode="cover"
          style={[style.picture, { opacity: fade }]}
        />
      )}
    </View>
  );
}
