/*
 * Draws the pages of the intro carousel. The carousel hands over a page with its index and the
 * window width; the page's `kind` picks one of three layouts, which is then wrapped in a scroll
 * view. Each layout merges its own defaults with a theme entry through `useStyle`, so the sizes
 * and colours here hold only as far as the theme leaves them alone. The drawings come as
 * components inside the page data and are given their size here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { lookStyles, useStyle } from '@/theme';
import { Badge, H2, H3, Title } from '@/widgets';

import type { Benefit, IntroPage } from './pages';

/** Room above each page's content for the carousel's dots. */
const TOP = 76;
const ICON = 96;
const BENEFIT_ICON = 56;

/**
 * The carousel's dots lie over the pages, by default from 40 to 60 below the top, so a top padding
 * of 76 leaves 16 free beneath them. The other two layouts use the same padding.
 */
const useWelcomeDefaults = lookStyles((c) => ({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: c.white,
    paddingTop: TOP,
    justifyContent: 'center',
  },
  message: { textAlign: 'center', paddingHorizontal: 24, marginBottom: 24 },
  picture: { overflow: 'hidden', alignItems: 'center' },
}));

/**
 * The test id is fixed at `intro.page.0` because no index is passed in, so it matches the carousel
 * only while the welcome page comes first and is the sole one of its kind.
 */
function IntroWelcome({
  page,
  width,
}: {
  page: Extract<IntroPage, { kind: 'welcome' }>;
  width: number;
}) {
  const style = useStyle('Pelmora.introWelcome', useWelcomeDefaults());
  // JSX takes a lower-case tag for a built-in element, so the component needs a capitalised name
  // before it can be drawn.
  const Picture = page.picture;
  return (
    <View style={style.page} testID="intro.page.0">
      <H3 style={style.message}>{page.message}</H3>
      <View style={style.picture}>
        <Picture width={width} />
      </View>
    </View>
  );
}

const useFeatureDefaults = lookStyles((c) => ({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: c.white,
    paddingTop: TOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON, height: ICON, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', marginTop: 12, paddingHorizontal: 24 },
  message: { textAlign: 'center', marginTop: 8, paddingHorizontal: 24 },
  picture: { marginTop: 24, alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
}));

/**
 * An empty title or message is left out altogether, so it leaves no blank line and no margin
 * between the icon and the picture. The icon has a fixed size, while the picture gets the full
 * page width.
 */
function IntroView({
  page,
  width,
  index,
}: {
  page: Extract<IntroPage, { kind: 'feature' }>;
  width: number;
  index: number;
}) {
  const style = useStyle('Pelmora.introView', useFeatureDefaults());
  const { icon: Icon, picture: Picture } = page;
  return (
    <View style={style.page} testID={`intro.page.${index}`}>
      <View style={style.icon}>
        <Icon width={ICON} height={ICON} />
      </View>
      {page.title !== '' && <H2 style={style.title}>{page.title}</H2>}
      {page.message !== '' && <H3 style={style.message}>{page.message}</H3>}
      <View style={style.picture}>
        <Picture width={width} />
      </View>
    </View>
  );
}

const useEndDefaults = lookStyles((c) => ({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: c.white,
    paddingTop: TOP,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 8, marginBottom: 16, paddingHorizontal: 8 },
  benefits: { flexDirection: 'column' },
}));

/**
 * This layout has no picture and so takes no width. The benefit titles serve as React keys, so two
 * benefits must not share a title; the position only numbers the test ids.
 */
function IntroEnd({
  page,
  index,
}: {
  page: Extract<IntroPage, { kind: 'closing' }>;
  index: number;
}) {
  const style = useStyle('Pelmora.introEnd', useEndDefaults());
  return (
    <View style={style.page} testID={`intro.page.${index}`}>
      {page.title !== '' && <Title style={style.title}>{page.title}</Title>}
      {page.message !== '' && <H3 style={style.message}>{page.message}</H3>}
      <View style={style.benefits}>
        {page.benefits.map((benefit, position) => (
          <BenefitsItem
            key={benefit.title}
            benefit={benefit}
            testID={`intro.benefit.${position}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * No palette colour is needed here, so one plain style sheet is enough. `left` and `right` share
 * the row 1 to 4: the icon column gets a fifth of the width and the words get the rest.
 */
const benefitDefaults = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10 },
  left: { flex: 1, alignItems: 'flex-end', paddingRight: 12 },
  icon: { width: BENEFIT_ICON, height: BENEFIT_ICON },
  right: { flex: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { textAlign: 'left', marginRight: 8 },
  badge: { alignSelf: 'center' },
  text: {},
});

/**
 * The badge is tested against `undefined`, so leaving the field out hides it, whereas an empty
 * string would still draw an empty badge. The heading wraps, which lets the badge drop below a
 * long title.
 */
export function BenefitsItem({ benefit, testID }: { benefit: Benefit; testID: string }) {
  const style = useStyle('Pelmora.benefitsItem', benefitDefaults);
  const Icon = benefit.icon;
  return (
    <View style={style.row} testID={testID}>
      <View style={style.left}>
        <View style={style.icon}>
          <Icon width={BENEFIT_ICON} height={BENEFIT_ICON} />
        </View>
      </View>
      <View style={style.right}>
        <View style={style.heading}>
          <H2 style={style.title}>{benefit.title}</H2>
          {benefit.badge !== undefined && (
            <Badge info style={style.badge} testID={`${testID}.badge`}>
              {benefit.badge}
            </Badge>
          )}
        </View>
        <H3 style={style.text}>{benefit.text}</H3>
      </View>
    </View>
  );
}

/** Draws one carousel page by its kind. */
export function IntroPageView({
  page,
  index,
  width,
}: {
  page: IntroPage;
  index: number;
  width: number;
}) {
  // A page grown taller than the screen by the phone's text size scrolls rather than being cut.
  return (
    <ScrollView style={scrolling.frame} contentContainerStyle={scrolling.content}>
      {pageContent(page, index, width)}
    </ScrollView>
  );
}

/**
 * The switch narrows the union, so each layout receives just the fields of its kind. It has no
 * default: a new kind in `IntroPage` needs a case here, or its page stays blank.
 */
function pageContent(page: IntroPage, index: number, width: number) {
  switch (page.kind) {
    case 'welcome':
      return <IntroWelcome page={page} width={width} />;
    case 'feature':
      return <IntroView page={page} width={width} index={index} />;
    case 'closing':
      return <IntroEnd page={page} index={index} />;
  }
}

/**
 * `flexGrow` makes the content at least as tall as the frame, so a short page can still centre
 * itself, and lets it grow past the frame when the text is long. A fixed height would stop the
 * scrolling.
 */
const scrolling = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexGrow: 1 },
});
