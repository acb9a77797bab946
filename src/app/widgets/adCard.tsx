import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Card, List } from 'react-native-paper';

import { settings } from '../../core/settings';
import { palette } from '../../core/theme/darkTheme';
import { openLink } from '../../core/utils/openLink';
import type { Ad } from '../data/model';

interface Size {
  width: number;
  height: number;
}

/** The most the picture may take of the row, so that the title and text always stay readable. */
export const AD_PICTURE_MAX = 96;

/**
 * Below this window width (a small phone with large text, a browser zoomed in) the button goes
 * under the text and the picture's cap halves, so that the text keeps a readable width.
 */
export const NARROW_WINDOW = 360;

/** The picture's own size, scaled down (keeping its ratio) to fit the cap when larger. */
export function adPictureSize({ width, height }: Size, max = AD_PICTURE_MAX): Size {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The ad's picture at its own size up to the cap, straight from the site; nothing when it cannot load. */
function AdPicture({ url, max }: { url: string; max: number }) {
  const [size, setSize] = useState<Size | 'failed' | undefined>();
  useEffect(() => {
    let alive = true;
    // The load event carries no size on the web; asking for it works everywhere.
    Image.getSize(
      url,
      (width, height) =>
        alive &&
        setSize(width > 0 && height > 0 ? adPictureSize({ width, height }, max) : 'failed'),
      () => alive && setSize('failed'),
    );
    return () => {
      alive = false;
    };
  }, [url, max]);
  if (size === undefined || size === 'failed') return null;
  return (
    <Image
      source={{ uri: url }}
      style={[styles.picture, size]}
      onError={() => setSize('failed')}
      testID="ad-picture"
      // the title and text beside it say what the ad is
      aria-hidden
    />
  );
}

/** The download button's name: its text, then which app it is for, as a list has several. */
export function downloadLabel(ad: Ad): string {
  return ad.title ? `前往下载：${ad.title}` : '前往下载';
}

/**
 * One advertisement: picture, title, text and "前往下载"; a tap anywhere opens its link.
 * An ad without a link does not react; one without a picture shows none. Only the button is a
 * control for keyboards and screen readers: the row around it reacts to taps and clicks alone,
 * so that no button sits inside another.
 */
export function AdCard({ ad }: { ad: Ad }) {
  const link = ad.link;
  const open = link === undefined ? undefined : () => openLink(link);
  const img = ad.img;
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  const button = (
    <Button
      mode="text"
      onPress={open}
      disabled={open === undefined}
      accessibilityLabel={downloadLabel(ad)}
      textColor={palette.textSecondary}
      labelStyle={styles.button}
      style={narrow ? styles.buttonUnder : styles.buttonBox}
    >
      前往下载
    </Button>
  );
  return (
    <View style={styles.frame}>
      <Card style={styles.card} mode="elevated">
        <List.Item
          title={ad.title ?? ''}
          titleNumberOfLines={1}
          titleEllipsizeMode="tail"
          titleStyle={styles.title}
          description={
            narrow
              ? () => (
                  <View>
                    <Text style={[styles.body, styles.bodyText]}>{ad.body ?? ''}</Text>
                    {button}
                  </View>
                )
              : (ad.body ?? '')
          }
          descriptionNumberOfLines={0}
          descriptionStyle={styles.body}
          onPress={open}
          testID="ad-card"
          role="none"
          accessible={false}
          tabIndex={-1}
          left={() =>
            img === undefined ? null : (
              <AdPicture
                url={settings.siteBaseUrl + img}
                max={narrow ? AD_PICTURE_MAX / 2 : AD_PICTURE_MAX}
              />
            )
          }
          right={narrow ? undefined : () => button}
        />
      </Card>
    </View>
  );
}

export function adCard(ad: Ad) {
  return <AdCard ad={ad} />;
}

const styles = StyleSheet.create({
  frame: { padding: 4 },
  card: { margin: 0 },
  picture: { borderRadius: 4, alignSelf: 'center' },
  title: { color: palette.text },
  body: { color: palette.textSecondary },
  button: { fontSize: 14 },
  buttonBox: { alignSelf: 'center' },
  buttonUnder: { alignSelf: 'flex-start', marginLeft: -12 },
  bodyText: { fontSize: 14 },
});
