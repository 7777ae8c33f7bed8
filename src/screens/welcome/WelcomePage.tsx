import { Image } from '@/platform/image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SlidePager, type SlidePagerHandle } from '@/components/SlidePager';
import { SlideShow } from '@/components/SlideShow';
import { WelcomeCard } from '@/components/WelcomeCard';
import { translate, translateWithParams } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import { deviceStore, StoreKeys } from '@/platform/storage';
import { SettingsService, useService } from '@/services';
import { useLayoutSize, useTheme } from '@/ui';

/** The picture addresses of the shop's slides; a slide without a usable "imageUrl" shows nothing. */
export function slidePictures(slides: readonly unknown[] | null): (string | null)[] {
  if (!slides) return [];
  return slides.map((s) => {
    const url = typeof s === 'object' && s !== null ? (s as Record<string, unknown>).imageUrl : undefined;
    return typeof url === 'string' && url !== '' ? url : null;
  });
}

function SlidePicture({ url, index, count }: { url: string | null; index: number; count: number }) {
  if (url == null) return null;
  // The slides come without words of their own: each is named by its place among them.
  const alt = translateWithParams('welcome_slide_picture', { index: String(index + 1), count: String(count) });
  // The pager takes the swipes; in a browser a picture would start dragging itself instead.
  return (
    <View style={[StyleSheet.absoluteFill, styles.picture]}>
      <Image
        source={{ uri: url }}
        accessibilityLabel={alt}
        // The largest picture of the first screens: fetched at once (the start-up prefetched the first).
        loading="eager"
        priority="high"
        cachePolicy="disk"
        contentFit="cover"
        contentPosition="bottom"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * The greeting for a start without a stored login: the shop's slides over the upper part of
 * the screen, moving on every 4 s, and the welcome card along the bottom.
 */
export const WelcomePage = observer(function WelcomePage() {
  const settings = useService(SettingsService);
  const { colors } = useTheme();
  const { width, height } = useLayoutSize();

  useEffect(() => {
    deviceStore.setBool(StoreKeys.welcomeSeen, true).catch((e: unknown) => debugLog('welcome flag not written', e));
  }, []);

  const pictures = slidePictures(settings.slides);
  const slideHeight = height * 0.7;
  return (
    <View testID="welcome-page" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View testID="welcome-slides" style={{ width, height: slideHeight }}>
        {pictures.length === 1 && <SlidePicture url={pictures[0]} index={0} count={1} />}
        {pictures.length > 1 && <Slides pictures={pictures} width={width} height={slideHeight} />}
      </View>
      <WelcomeCard />
    </View>
  );
});

function Slides({ pictures, width, height }: { pictures: (string | null)[]; width: number; height: number }) {
  const pager = useRef<SlidePagerHandle>(null);
  // The pager is reached when the timer fires, long after this render.
  // eslint-disable-next-line react-hooks/refs -- the callback reads the ref only when called, never during render
  const [show] = useState(() => new SlideShow((next) => pager.current?.animateToPage(next)));
  useEffect(() => {
    show.restart();
    return () => show.stop();
  }, [show]);
  return (
    <SlidePager
      ref={pager}
      testID="welcome-pager"
      label={translate('welcome_slides')}
      count={pictures.length}
      width={width}
      height={height}
      onPageChanged={(page) => show.pageChanged(page)}
      renderSlide={(i) => <SlidePicture url={pictures[i]} index={i} count={pictures.length} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: { pointerEvents: 'none' },
});
