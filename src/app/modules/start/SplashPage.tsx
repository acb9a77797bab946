import { Image, ImageProps } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../../core/settings';
import { palette } from '../../../core/theme/darkTheme';
import { getCDNUrl } from '../../../core/utils/getCDNUrl';
import { openLink } from '../../../core/utils/openLink';
import { useController } from '../../../platform/state/useController';
import { hideLaunchScreen } from '../../../platform/startup/launchScreen';
import { removeStartShell } from '../../../platform/startup/removeStartShell';
import { CountDownWidget } from './countDownWidget';
import { RippleButton } from './rippleButton';
import { adSeconds, SplashController } from './SplashController';

const splashPicture: ImageProps['source'] = require('../../../../assets/splash.jpg');
const logoPicture: ImageProps['source'] = require('../../../../assets/logo.gif');

const APP_NAME = 'Pictavo';
const LOGO_STRIP_HEIGHT = 150;
const AD_PICTURE_WIDTH = 640;
/** The page's own splash never outstays the app's by longer than this, ad drawn or not. */
export const START_SHELL_CAP_MS = 1000;

/** The first screen of every start: the ad over the logo strip, counting down to the main screen. */
export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  const insets = useSafeAreaInsets();
  const ad = controller.splash.ad;
  const adPicture =
    ad?.img !== undefined ? getCDNUrl(settings.siteBaseUrl + ad.img, AD_PICTURE_WIDTH) : undefined;

  // The page's shell may already show this ad: it goes once this screen draws the ad itself,
  // or at once when there is none to draw, so the picture never flickers back to the default.
  const settled = controller.settled;
  useEffect(() => {
    if (settled && adPicture === undefined) removeStartShell();
  }, [settled, adPicture]);
  useEffect(() => {
    const cap = setTimeout(removeStartShell, START_SHELL_CAP_MS);
    return () => {
      clearTimeout(cap);
      removeStartShell();
    };
  }, []);

  // Before the ad has arrived there is nothing to open, then or later. While the page's own
  // splash shows the ad it lies on top and takes the taps itself, so none is handled twice.
  // The count goes on behind the browser.
  const openAd = () => {
    const link = controller.splash.ad?.link;
    if (link !== undefined) openLink(link);
  };
  const onFinished = (finished: boolean) => {
    if (finished) controller.changeShowAd();
  };

  const picture = adPicture !== undefined ? { uri: adPicture } : splashPicture;

  return (
    // The phone's launch screen gives way once this white screen has been laid out.
    <View style={styles.screen} role="main" onLayout={hideLaunchScreen}>
      {/* Dark icons on the white ground; the dark screens after it set them light again. */}
      <StatusBar style="dark" />
      <Pressable
        style={styles.picture}
        onPress={openAd}
        role="button"
        accessibilityLabel="广告"
        android_ripple={{ color: palette.hover }}
      >
        <Image
          style={StyleSheet.absoluteFill}
          source={picture}
          placeholder={splashPicture}
          placeholderContentFit="cover"
          contentFit="cover"
          cachePolicy="disk"
          onLoad={() => {
            if (adPicture !== undefined) removeStartShell();
          }}
          onError={removeStartShell}
          // The button around it carries the name; an empty one keeps the picture unread.
          accessibilityLabel=""
        />
      </Pressable>
      <View style={styles.logoStrip}>
        <Image
          style={styles.logo}
          source={logoPicture}
          contentFit="contain"
          autoplay
          accessibilityLabel={APP_NAME}
        />
      </View>
      <View style={styles.touchBand} pointerEvents="box-none">
        <RippleButton onPress={openAd} accessibilityLabel="打开广告" />
      </View>
      {ad && (
        <View style={[styles.countdown, { top: insets.top }]}>
          <CountDownWidget
            seconds={adSeconds(controller.splash)}
            elapsedMs={controller.shownForMs}
            onFinished={onFinished}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: LOGO_STRIP_HEIGHT },
  logoStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: LOGO_STRIP_HEIGHT,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 240, height: 96 },
  touchBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 200,
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdown: {
    position: 'absolute',
    right: 8,
    // 80 × 25 at the ordinary text size; larger system text widens and heightens the box.
    minWidth: 80,
    minHeight: 25,
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
