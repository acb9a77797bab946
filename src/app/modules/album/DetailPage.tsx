/*
 * Draws the screen of a single album and leaves loading, sharing and downloading to a
 * DetailController. DetailPage reads the controller's state, which decides the title, the enabled
 * actions in the app bar and what AlbumArea shows: a spinner, a retry, a note or the album's card.
 * That area and the heading form the header of the grid of similar albums, so the grid is there
 * whatever became of the album. Presses go back to the controller or navigate to the reader. The
 * update offer and the resume area observe the controller on their own and can change without the
 * rest of the page.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Card, TouchableRipple } from 'react-native-paper';

import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { navigateTo } from '../../../platform/navigation/navigation';
import { buildRouteName } from '../../../platform/navigation/routeName';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import { usePrivateController } from '../../../platform/state/useController';
import { Image, jsonValueText } from '../../data/model';
import { Routes } from '../../routes/routeNames';
import { AlbumGrid } from '../../widgets/AlbumGrid';
import { commonCacheImageWidget } from '../../widgets/commonCacheImageWidget';
import { DownloadButton } from './downloadButton';
import { FavouriteToggle } from '../../widgets/favouriteToggle';
import { LoadFailedArea } from '../../widgets/loadFailedArea';
import { placeholderWidget } from '../../widgets/placeholderWidget';
import { TagChip } from './tagChip';
import { DetailController } from './DetailController';
import { BackButton } from '../../widgets/screenAppBar';
import { ALBUM_MISSING_TEXT } from '../shared/albumMissing';

export { ALBUM_MISSING_TEXT };

/**
 * Stands in the app bar until the album is shown; after that the album's own title takes its
 * place.
 */
export const DETAIL_TITLE = '详细页面';
export const SHARE_LABEL = '分享';
export const START_READING = '点击开始阅览';
export const SIMILAR_HEADING = '同类型推荐';
export const READ_THROUGH = '已读完';
/**
 * Expects the page counted from 1, not the saved position, which counts from 0.
 */
export const resumeText = (page: number) => `继续阅读（第 ${page} 页）`;
/**
 * Shared by the loading, failed and missing states, so the heading below does not jump when one
 * gives way to another.
 */
export const LOADING_BOX_HEIGHT = 438;
export const COVER_HEIGHT = 300;

export const UPDATE_DOWNLOAD = '更新下载';
/** What the offer to update a download says: the album on line against the one stored. */
export const updateOfferText = (now: number, stored: number) =>
  now === stored
    ? `网上的相册已更新，有图片换了（下载的是旧版）`
    : `网上的相册已更新为 ${now} 张（下载的是 ${stored} 张）`;

/** Above the way in, when the album changed on the server since it was downloaded. */
const UpdateOffer = observer(function UpdateOffer({
  controller,
}: {
  controller: DetailController;
}) {
  // Read inside the observer, so the offer disappears by itself once the controller withdraws it.
  // With 40 pictures on line and 37 stored the text names both counts; with equal counts it says
  // that pictures were replaced.
  const offer = controller.updateOffer;
  if (!offer) return null;
  return (
    <View style={styles.updateRow} testID="download-update">
      <Text style={styles.updateText}>{updateOfferText(offer.now, offer.stored)}</Text>
      <Button
        mode="outlined"
        onPress={() => controller.updateDownload()}
        style={styles.updateButton}
        textColor={palette.text}
      >
        {UPDATE_DOWNLOAD}
      </Button>
    </View>
  );
});

/** Under the way in: where the reader stopped last time, or that it got to the end. */
const ResumeArea = observer(function ResumeArea({ controller }: { controller: DetailController }) {
  const reading = controller.reading;
  if (!reading) return null;
  // Checked before the position, because a finished album may still have one and should show the
  // note, not a resume button.
  if (reading.readThrough) {
    return (
      <View style={styles.resumeRow}>
        <Text style={styles.readThrough}>{READ_THROUGH}</Text>
      </View>
    );
  }
  // Position 0 is the first picture, where resuming would do the same as the start button.
  if (reading.position < 1) return null;
  // The button and the route both count from 1: a saved position of 9 gives page 10.
  const page = reading.position + 1;
  return (
    <Button
      mode="outlined"
      onPress={() =>
        navigateTo(buildRouteName(Routes.play, { id: controller.id, page: `${page}` }))
      }
      style={[styles.readButton, styles.resumeRow]}
      textColor={palette.text}
    >
      {resumeText(page)}
    </Button>
  );
});

/**
 * Not an observer, and neither is AlbumArea: values read here from the controller are refreshed
 * when DetailPage renders again.
 */
function AlbumCardArea({
  album,
  id,
  controller,
}: {
  album: Image;
  id: string;
  controller: DetailController;
}) {
  const { width: screenWidth } = useWindowDimensions();
  // Takes off the card body's padding of 16 on both sides, so a window 400 wide gives a cover of
  // 368. The two numbers must change together.
  const coverWidth = screenWidth - 32;
  // Passes no page, unlike the resume button, so the cover and the start button open the album
  // without a saved place.
  const read = () => navigateTo(buildRouteName(Routes.play, { id }));
  // Without an address the placeholder fills the same box, so the texts below keep their place.
  const url = controller.coverUrl;
  return (
    <Card style={styles.card} mode="contained">
      <View style={styles.cardBody}>
        <TouchableRipple
          onPress={read}
          style={[styles.cover, { width: coverWidth }]}
          accessibilityRole="button"
          accessibilityLabel={album.title ?? START_READING}
          testID="detail-cover"
        >
          <View style={{ width: coverWidth, height: COVER_HEIGHT }}>
            {url === undefined
              ? placeholderWidget()
              : commonCacheImageWidget(url, COVER_HEIGHT, album.images?.length, coverWidth)}
          </View>
        </TouchableRipple>
        <View style={styles.gap4} />
        <Text style={styles.title} numberOfLines={2}>
          {album.title ?? ''}
        </Text>
        <View style={styles.gap4} />
        <View style={styles.chips}>
          {(album.tags ?? []).map((tag, i) => {
            // Tags are JSON values and not always strings; a number such as 12.50 keeps the form
            // the server wrote. The index in the key keeps two equal tags apart.
            const text = jsonValueText(tag);
            return <TagChip key={`${text}#${i}`} tag={text} />;
          })}
        </View>
        <UpdateOffer controller={controller} />
        <View style={styles.gap16} />
        <Button
          mode="contained"
          onPress={read}
          style={styles.readButton}
          buttonColor={palette.badge}
          textColor={palette.text}
        >
          {START_READING}
        </Button>
        <ResumeArea controller={controller} />
      </View>
    </Card>
  );
}

/**
 * There is no default branch, so a new kind of state needs its own case here.
 */
function AlbumArea({ controller }: { controller: DetailController }) {
  const { state, id } = controller;
  const retry = () => controller.retry();
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.loadingBox} testID="detail-loading">
          <ActivityIndicator color={darkTheme.progressColor} accessibilityLabel="加载中" />
        </View>
      );
    case 'failed':
      return <LoadFailedArea onRetry={retry} style={styles.loadingBox} />;
    // The server answered that it has no such album, so unlike a failure this offers no retry.
    case 'missing':
      return (
        <View style={styles.loadingBox}>
          <Text style={styles.note}>{ALBUM_MISSING_TEXT}</Text>
        </View>
      );
    case 'shown':
      return <AlbumCardArea album={state.album} id={id} controller={controller} />;
  }
}

/** One album before it is read: cover, title, tags, the way in, and similar albums. */
export const DetailPage = observer(function DetailPage({
  newController = () => new DetailController(),
}: {
  /** How the page makes its controller; tests give theirs a client of their own. */
  newController?: () => DetailController;
}) {
  const controller = usePrivateController(newController);
  // Re-rendered by the controller's update().
  void controller.version;
  // A title may be absent even on a shown album; the screen and the app bar then get an empty
  // string, not the general title.
  const { state } = controller;
  useScreenTitle(state.kind === 'shown' ? (state.album.title ?? '') : DETAIL_TITLE);
  const header = (
    <View>
      <AlbumArea controller={controller} />
      <View style={styles.gap8} />
      <Text style={styles.heading} accessibilityRole="header">
        {SIMILAR_HEADING}
      </Text>
      <View style={styles.gap8} />
    </View>
  );
  // Download, favourite and share all depend on a loaded album: without one the download button
  // gets no onStart and the share action is disabled. The promise from share is dropped on
  // purpose, as the press handler has no use for its result.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <BackButton />
        <Appbar.Content
          title={state.kind === 'shown' ? (state.album.title ?? '') : DETAIL_TITLE}
          color={palette.text}
        />
        <DownloadButton
          downloads={controller.downloads}
          id={controller.id}
          title={state.kind === 'shown' ? (state.album.title ?? '') : ''}
          onStart={state.kind === 'shown' ? () => controller.download() : undefined}
        />
        <FavouriteToggle favourites={controller.favourites} album={controller.libraryAlbum} />
        <Appbar.Action
          icon="share-variant"
          color={palette.icon}
          accessibilityLabel={SHARE_LABEL}
          disabled={state.kind !== 'shown'}
          onPress={() => void controller.share()}
        />
      </Appbar.Header>
      <AlbumGrid
        testID="detail"
        images={controller.images}
        header={header}
        footer={<View style={styles.gap8} />}
      />
    </View>
  );
});

/**
 * The cover hides its overflow so that the picture is clipped to the rounded corners. The update
 * row wraps and its text may shrink, which keeps a long offer and its button inside a narrow card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  bar: { backgroundColor: palette.appBar },
  loadingBox: { height: LOADING_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: palette.card, borderRadius: 4 },
  cardBody: { padding: 16, alignItems: 'flex-start' },
  cover: { borderRadius: 10, overflow: 'hidden' },
  title: { color: palette.text, fontSize: 18, fontWeight: 'normal' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, rowGap: 0 },
  readButton: { alignSelf: 'stretch', borderRadius: 4 },
  resumeRow: { marginTop: 8 },
  updateRow: {
    alignSelf: 'stretch',
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
  updateText: { color: palette.textSecondary, fontSize: 14, flexShrink: 1 },
  updateButton: { borderRadius: 4, minHeight: 48, justifyContent: 'center' },
  readThrough: { color: palette.textSecondary, fontSize: 14 },
  heading: { color: palette.text, fontSize: 16, fontWeight: 'bold', marginLeft: 16 },
  note: { color: palette.textSecondary, fontSize: 14 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
