import { observer } from 'mobx-react-lite';
import { Dispatch, SetStateAction, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { settings } from '../../../core/settings';
import { palette } from '../../../core/theme/darkTheme';
import { goBack } from '../../../platform/navigation/navigation';
import { adCard } from '../../widgets/adCard';
import { PagePicture, PagedPicture, PagedSpread } from './pagedPicture';
import { PagedReader } from './pagedReader';
import { usePageKeys } from './pageKeys';
import { keyTurn, tapTurn } from './pageTurns';
import { pictureRows, RETURN_TEXT } from './pictureRows';
import { readerKey } from './readerKeys';
import { onScreenOrder } from './spreads';
import { useWheelTurns } from './wheelTurns';
import type { ZoomCommand } from './zoom/zoomablePictureProps';
import type { PlayController } from './PlayController';
import type { PictureSize } from './readerRowHeight';

/**
 * The paged reading modes: one picture per screen (on a wide window two side by side, after
 * the first), then the ad's own page, then "返回", turned by swipes, by taps on the side
 * thirds and by the keyboard, left to right or right to left. Drawn once the album has
 * arrived; tells the controller the page it opens at, as the continuous list tells its first
 * picture.
 */
export const PagedMode = observer(function PagedMode({
  controller,
  width,
  height,
  learnt,
  keysOn,
  zoomed,
  setZoomed,
  setBarsShown,
}: {
  controller: PlayController;
  width: number;
  height: number;
  /** Sizes learnt from pictures once loaded, kept across changes of mode. */
  learnt: Map<string, PictureSize>;
  /** Whether keys turn pages now (not while the reading settings are open). */
  keysOn: boolean;
  /** A zoomed page's drags are its own: no swipe turns it meanwhile. */
  zoomed: boolean;
  setZoomed: Dispatch<SetStateAction<boolean>>;
  setBarsShown: Dispatch<SetStateAction<boolean>>;
}) {
  // Re-rendered by the controller's update(), as the page is.
  void controller.version;
  const preferences = controller.reading.value;
  const rightToLeft = preferences.mode === 'pagedRightToLeft';
  useEffect(() => controller.turnTo(controller.currentPage), [controller]);

  // The keyboard's zoom goes to the picture on screen, and goes with it when it is turned.
  const [zoomCommand, setZoomCommand] = useState<ZoomCommand | undefined>(undefined);
  const turned = useCallback(
    (turn: () => void) => {
      turn();
      setBarsShown(false);
      // The page turned from stays as it was; the new one starts unzoomed.
      setZoomed(false);
      setZoomCommand(undefined);
    },
    [setBarsShown, setZoomed],
  );
  const turnTo = useCallback(
    (page: number) => turned(() => controller.turnTo(page)),
    [controller, turned],
  );
  // A turn goes by what is on screen: a spread at a time where spreads are shown.
  const turnBy = useCallback(
    (step: number) => turned(() => controller.turnBy(step)),
    [controller, turned],
  );
  const { leaves } = controller;
  // Kept the same between renders: a picture that is given a new handler in the middle of a
  // tap would be told of it again.
  const tapToTurn = preferences.tapToTurn;
  const onPageTap = useCallback(
    (x: number) => {
      const action = tapTurn(x, width, rightToLeft, tapToTurn);
      if (action === 'bars') setBarsShown((on) => !on);
      else turnBy(action === 'forward' ? 1 : -1);
    },
    [width, rightToLeft, tapToTurn, turnBy, setBarsShown],
  );
  // A tap that turns does so as the finger lifts; only the middle waits for a double tap.
  const turnsAtOnce = useCallback(
    (x: number) => tapTurn(x, width, rightToLeft, tapToTurn) !== 'bars',
    [width, rightToLeft, tapToTurn],
  );
  usePageKeys((key, shift) => {
    const step = keyTurn(key, shift, rightToLeft);
    if (step !== undefined) turnBy(step);
    const action = readerKey(key);
    if (action === 'first') turnTo(0);
    else if (action === 'last') turnTo(controller.pictureCount - 1);
    else if (action !== undefined) {
      const zoom = action === 'zoomIn' ? 'in' : action === 'zoomOut' ? 'out' : 'reset';
      setZoomCommand((before) => ({ zoom, seq: (before?.seq ?? 0) + 1 }));
    }
  }, keysOn);
  // A zoomed picture keeps the wheel for itself.
  useWheelTurns(turnBy, keysOn && !zoomed);

  const rows = pictureRows(controller);
  const ad = controller.appAds.appAds?.[0];
  const pictureOf = (page: number): PagePicture => ({
    address: settings.siteBaseUrl + rows[page].path,
    pictureUrl: (cdnWidth) => controller.pictureUrl(page, cdnWidth),
    index: page,
    size: rows[page].size,
  });
  const renderPage = (leaf: number, shown: boolean) => {
    const pages = leaves.pagesOf(leaf);
    const page = pages[0];
    const onPage = {
      width,
      height,
      learnt,
      doubleTapZoom: preferences.doubleTapZoom,
      onSingleTap: onPageTap,
      tapsAtOnce: turnsAtOnce,
      onZoomChange: shown ? setZoomed : undefined,
      zoomCommand: shown ? zoomCommand : undefined,
    };
    if (pages.length === 2) {
      const [left, right] = onScreenOrder(pages, rightToLeft).map(pictureOf);
      // Keyed by its pictures: the window turned, a leaf holds others.
      return <PagedSpread key={`spread:${page}`} left={left} right={right} {...onPage} />;
    }
    if (page < rows.length) {
      return <PagedPicture key={`page:${page}`} {...pictureOf(page)} {...onPage} />;
    }
    // The pages after the pictures hold controls: built only once on screen.
    if (!shown) return null;
    if (page === rows.length && ad) {
      return <View style={styles.adPage}>{adCard(ad)}</View>;
    }
    return (
      <Button
        mode="contained"
        // The colours of the reader's other buttons: the theme's own are for light screens.
        buttonColor={palette.badge}
        textColor={palette.text}
        onPress={goBack}
        style={styles.returnPage}
      >
        {RETURN_TEXT}
      </Button>
    );
  };

  return (
    <PagedReader
      count={leaves.count}
      current={leaves.leafOf(controller.currentPage)}
      width={width}
      height={height}
      rightToLeft={rightToLeft}
      tapToTurn={tapToTurn}
      swipeLocked={zoomed}
      // A picture's page tells its own taps, after waiting to see whether a double tap zooms.
      pageTaps={controller.currentPage < controller.pictureCount}
      onTurn={(leaf) => turnTo(leaves.pagesOf(leaf)[0])}
      onToggleBars={() => setBarsShown((on) => !on)}
      renderPage={renderPage}
    />
  );
});

const styles = StyleSheet.create({
  adPage: { width: '100%', paddingHorizontal: 8 },
  returnPage: { alignSelf: 'stretch', margin: 24 },
});
