import { useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, View, useWindowDimensions } from 'react-native';

import { useBrowserBackStep, useServices } from '@/core';
import { t } from '@/texts';
import { lookStyles, useReducedMotion, useStyle } from '@/theme';
import { Button, PageDots, Pager, Text, type PagerHandle } from '@/widgets';

import { IntroPageView } from './IntroPages';
import { introPages, type IntroPage } from './pages';

/** Time a page shows before the carousel turns to the next one by itself. */
export const INTRO_TURN_MS = 6000;

// The theme's `Pelmora.AppIntro` entry gives the ground, the slides and the dots.
const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  slide: { flex: 1 },
  pages: { flex: 1 },
  pagination: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    height: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 6, marginHorizontal: 4 },
  activeDot: { width: 10, height: 10, borderRadius: 6, marginHorizontal: 4 },
  button: { borderRadius: 0 },
}));

/**
 * The first-run introduction: five pages that turn by themselves every few seconds until the
 * last, a button that leads page by page to the last and from there to the access code entry.
 * The back button returns to the first page; on the first page it is left to the router.
 */
export function AppIntroView() {
  const { router } = useServices();
  const { width } = useWindowDimensions();
  const style = useStyle('Pelmora.AppIntro', useDefaults());
  const pages = useMemo(() => introPages(), []);
  const last = pages.length - 1;
  const pager = useRef<PagerHandle>(null);
  const [page, setPage] = useState(0);
  const shown = useRef(0);

  const onPageChange = (index: number) => {
    shown.current = index;
    setPage(index);
  };

  // Under reduced motion the pages turn only when asked (the button, a swipe, the arrow keys).
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (page >= last || reducedMotion) return;
    const timer = setTimeout(() => pager.current?.goTo(page + 1), INTRO_TURN_MS);
    return () => clearTimeout(timer);
  }, [page, last, reducedMotion]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (shown.current === 0) return false;
      pager.current?.goTo(0);
      return true;
    });
    return () => subscription.remove();
  }, []);

  // The browser's back button, like the phone's, returns to the first page before it leaves.
  const leaveBackStep = useBrowserBackStep(page > 0, () => pager.current?.goTo(0));

  const onButton = () => {
    if (page < last) pager.current?.goTo(page + 1);
    else leaveBackStep(() => router.replace('accessCode'));
  };

  return (
    <View style={style.container} testID="intro.view" role="main">
      <View style={style.pages}>
        <Pager
          ref={pager}
          testID="intro.pager"
          accessibilityLabel={t('a11y.introPages')}
          pageText={(index) => spokenPage(pages[index], index, pages.length)}
          style={style.pages}
          count={pages.length}
          width={width}
          onPageChange={onPageChange}
          renderPage={(index) => (
            <View style={[style.slide, { width }]}>
              <IntroPageView page={pages[index]} index={index} width={width} />
            </View>
          )}
        />
        <PageDots
          testID="intro.dot"
          style={style.pagination}
          count={pages.length}
          active={page}
          dotStyle={style.dot}
          activeDotStyle={style.activeDot}
        />
      </View>
      <Button
        large
        full
        style={style.button}
        testID="intro.next"
        accessibilityLabel={page < last ? t('intro.next') : t('intro.getStarted')}
        onPress={onButton}
      >
        <Text>{page < last ? t('intro.next') : t('intro.getStarted')}</Text>
      </Button>
    </View>
  );
}

/** What a screen reader says for an intro page: its position, then its words. */
function spokenPage(page: IntroPage, index: number, count: number): string {
  const words = page.kind === 'welcome' ? [page.message] : [page.title, page.message];
  return [t('a11y.pageOf', { page: index + 1, count }), ...words].filter(Boolean).join('. ');
}
