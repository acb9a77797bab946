import { Image as CachedImage } from 'expo-image';
import { useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { getCDNUrl } from '../../core/utils/getCDNUrl';
import { cdnWidthFor } from './gridLayout';
import { localAssets } from './localAssets';
import { PictureCountBadge } from './pictureCountBadge';
import { PlainPicture } from './plainPicture';
import { placeholderWidget } from './placeholderWidget';
import { isStoredPictureUrl } from './storedPictureUrl';

export interface CachedPictureProps {
  url: string;
  height: number;
  /** Shown in the badge on phones; no badge when absent. */
  count?: number;
  width: number;
  /** What the picture shows, for screen readers; without it the picture is decoration. */
  alt?: string;
}

function isPhonePlatform(): boolean {
  return Platform.OS === 'ios' || Platform.OS === 'android';
}

/**
 * A picture drawn at width × height, cropped to cover: a local asset, a downloaded copy, or
 * on phones the CDN's scaled copy through the disk-caching loader, or elsewhere the address
 * itself.
 */
export function CachedPicture({ url, height, count, width, alt }: CachedPictureProps) {
  // Read through the hook so a move to a screen of another density asks again.
  const { scale } = useWindowDimensions();
  const box = { width, height };
  if (isStoredPictureUrl(url)) {
    return (
      <View style={box}>
        <PlainPicture url={url} width={width} height={height} alt={alt} />
        {count !== undefined && isPhonePlatform() && <PictureCountBadge count={count} />}
      </View>
    );
  }
  if (!url.startsWith('http')) {
    const asset = localAssets[url];
    return asset ? (
      <Image
        source={asset}
        style={box}
        resizeMode="cover"
        testID="local-picture"
        {...pictureAlt(alt)}
      />
    ) : (
      <View style={box} />
    );
  }
  if (!isPhonePlatform()) {
    return <PlainPicture url={url} width={width} height={height} alt={alt} />;
  }
  const address = getCDNUrl(url, cdnWidthFor(width, scale || PixelRatio.get()));
  return (
    <View style={box}>
      {/* Keyed by address: a recycled cell must not keep the last picture's load state. */}
      <PhonePicture key={address} address={address} alt={alt} />
      {count !== undefined && <PictureCountBadge count={count} />}
    </View>
  );
}

/** A named picture for screen readers, or one they skip. */
function pictureAlt(alt: string | undefined) {
  return alt ? { accessibilityLabel: alt } : { 'aria-hidden': true };
}

type LoadState = 'loading' | 'loaded' | 'failed';

// The placeholder fades out over 1000 ms (easing out) while the picture fades in over
// 500 ms (easing in); expo-image's own transition has one timing for both, so the
// placeholder is a layer of our own under the picture.
function PhonePicture({ address, alt }: { address: string; alt?: string }) {
  const [state, setState] = useState<LoadState>('loading');
  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  const onLoad = () => {
    setState('loaded');
    Animated.timing(placeholderOpacity, {
      toValue: 0,
      duration: 1000,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  };
  return (
    <>
      {state !== 'failed' && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}
          pointerEvents="none"
        >
          {placeholderWidget()}
        </Animated.View>
      )}
      {state !== 'failed' && (
        <CachedImage
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
          onLoad={onLoad}
          onError={() => setState('failed')}
          testID="cached-picture"
          {...pictureAlt(alt)}
        />
      )}
    </>
  );
}

/** The shared cached picture: address, drawn height, badge count, drawn width, what it shows. */
export function commonCacheImageWidget(
  url: string,
  height: number,
  count: number | undefined,
  width: number,
  alt?: string,
) {
  return <CachedPicture url={url} height={height} count={count} width={width} alt={alt} />;
}
