/*
 * Renders one long scrolling screen that lays the shared widgets out in titled sections, from
 * headers and text through to overlays, sheets and toasts. Simple widgets are written inline with
 * fixed props, while form fields, pager, sheet, toast and similar pieces come ready-made from the
 * gallery samples. Colours reach the page through the theme hooks, either as named styles or as
 * palette and gradient values passed straight to a widget. Text and icon variants are looped over
 * from the kit's own lists, so a variant added there appears here without an edit. The component
 * itself keeps a single piece of state, the terms tick; nothing is loaded or dispatched from here.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { lookStyles, useGradients, usePalette } from '@/theme';
import {
  Badge,
  Button,
  Caption,
  CheckBox,
  Col,
  Content,
  Dialog,
  GradientBar,
  H1,
  H2,
  H3,
  Header,
  Icon,
  Item,
  Row,
  Text,
  Textarea,
  Thumbnail,
  UserAvatar,
  iconVariants,
  textVariants,
} from '@/widgets';

import {
  FormActionsSamples,
  FormFieldSamples,
  FormScreenSample,
  OverlayDialogSample,
  PagerSample,
  ProgressSample,
  Section,
  SheetSample,
  Stage,
  ToastSample,
  UploadDialogSample,
  Wrap,
} from './gallerySamples';
import { samplePicture } from './samplePicture';

/**
 * Built once at module level, so the thumbnails share one source object and it keeps its identity
 * when ticking the terms box renders the page again. Thumbnails take this wrapped `{ uri }` form,
 * whereas the avatar sample is given the bare `samplePicture` as its user's `avatar`; the two
 * shapes are not interchangeable.
 */
const picture = { uri: samplePicture };

/** Variants drawn on a dark ground because they are white. */
const lightTextVariants = new Set(['medium', 'small']);

/**
 * Development-only page with every control variant and widget state of the kit, for looking at
 * the theme and for the browser journey that checks its computed styles.
 */
export function KitGalleryView() {
  // `useStyles` is a const assigned at the bottom of the module. Reading it here works because
  // this body first runs at render time, after the whole module has been evaluated; a call at
  // module level above that assignment would throw a ReferenceError. Like the hooks after it, it
  // must run unconditionally and in the same order on every render, so an early return may not be
  // placed between them.
  const styles = useStyles();
  // Needed for a colour that goes in as a prop and not through a style: the tiny dot in the icon
  // section takes `palette.badge` as its `color`. Colours used in layout belong in `useStyles`,
  // which receives its own colour argument.
  const palette = usePalette();
  // The sections index into both values directly. Each gradient used here, `messages` and
  // `profile`, must have a start at 0 and an end at 1. The "FOR SALE" badge reads
  // `avatarPalette[6]`, so a palette shorter than seven entries would give it an undefined
  // background. The palette is also mapped to one avatar per entry with the colour as React key,
  // so its colours must be distinct; the entry's index becomes the user id, the last name and the
  // end of the testID, the first being `kitGallery.avatar.palette.0`.
  const { featureGradients, avatarPalette } = useGradients();
  // Drives the checkbox row in both directions: the row's `error` is `!terms`, so the page opens
  // with the box unticked and the row in its error state. One press sets `terms` to true, which
  // ticks the box and clears the error; a second press brings both back. That makes both looks
  // reachable without a second sample.
  const [terms, setTerms] = useState(false);
  // In the variant loops, `{...{ [variant]: true }}` turns a name into a boolean prop, so 'note'
  // renders as `<Text note>`. Variants in `lightTextVariants` go inside a dark line and get no
  // testID; 'note' gets the fixed id `kitGallery.note`, and the others get `kitGallery.text.` plus
  // their name. These ids are how a test finds a sample, so renaming one breaks its lookup. The
  // avatar samples vary the name on purpose: two names, a lower-case double first name, a missing
  // last name, a missing first name, and a picture with no name at all. Dialogs that need a button
  // action get an empty function, so pressing it changes nothing.
  return (
    <View style={styles.screen} testID="kitGallery">
      <Header
        title="Kit gallery"
        back={{ testID: 'kitGallery.back' }}
        right={
          <Button transparent accessibilityLabel="Send" testID="kitGallery.send">
            <Icon name="send" small />
          </Button>
        }
      />
      <GradientBar />
      <Content padder testID="kitGallery.content">
        <Section title="Headers">
          <Header noShadow title="Without shadow" testID="kitGallery.headerFlat" />
          <View style={styles.gap} />
          <Header title="With shadow" right={<Badge>3</Badge>} testID="kitGallery.headerShadow" />
          <View style={styles.gap} />
          <Header noShadow title="Back arrow" back={{ testID: 'kitGallery.headerBack' }} />
          <View style={styles.gap} />
          <Header
            noShadow
            title="Back chevron"
            back={{ testID: 'kitGallery.headerChevron', icon: 'chevron-left' }}
          />
          <View style={styles.gap} />
          <Header
            noShadow
            title="Close"
            back={{ testID: 'kitGallery.headerClose', kind: 'close' }}
          />
        </Section>

        <Section title="Gradient bars">
          <GradientBar height={6} />
          <View style={styles.gap} />
          <GradientBar
            startColor={featureGradients.messages[0]}
            endColor={featureGradients.messages[1]}
            height={6}
          />
          <View style={styles.gap} />
          <GradientBar
            startColor={featureGradients.profile[0]}
            endColor={featureGradients.profile[1]}
            height={6}
          />
        </Section>

        <Section title="Text variants">
          <Text>Plain text</Text>
          {textVariants.map((variant) =>
            lightTextVariants.has(variant) ? (
              <View key={variant} style={styles.darkLine}>
                <Text {...{ [variant]: true }}>{variant}</Text>
              </View>
            ) : (
              <Text
                key={variant}
                {...{ [variant]: true }}
                testID={variant === 'note' ? 'kitGallery.note' : `kitGallery.text.${variant}`}
              >
                {variant}
              </Text>
            ),
          )}
          <H1>Heading one</H1>
          <H2>Heading two</H2>
          <H3>Heading three</H3>
          <H3 light>Heading three, light</H3>
          <Caption>Caption: Already have an account? Get started here.</Caption>
          <Caption small>Small caption: Forgot password?</Caption>
        </Section>

        <Section title="Icons">
          <Wrap dark>
            <Icon name="home" />
            {iconVariants.map((variant) => (
              <Icon key={variant} name="keyboard-arrow-right" {...{ [variant]: true }} />
            ))}
            <Icon name="fiber-manual-record" tiny color={palette.badge} />
          </Wrap>
        </Section>

        <Section title="Buttons">
          <Wrap>
            <Button testID="kitGallery.button.default" accessibilityLabel="Default">
              Default
            </Button>
            <Button success accessibilityLabel="Success">
              Success
            </Button>
            <Button danger accessibilityLabel="Danger">
              Danger
            </Button>
            <Button light accessibilityLabel="Light">
              Light
            </Button>
            <Button transparent accessibilityLabel="Transparent">
              Transparent
            </Button>
            <Button bordered accessibilityLabel="Bordered">
              Bordered
            </Button>
            <Button small accessibilityLabel="Small">
              Small
            </Button>
            <Button disabled accessibilityLabel="Disabled">
              Disabled
            </Button>
            <Button transparent disabled accessibilityLabel="Transparent disabled">
              Transparent disabled
            </Button>
          </Wrap>
          <Wrap dark>
            <Button light transparent accessibilityLabel="Menu">
              <Icon name="menu" />
            </Button>
            <Button transparent light accessibilityLabel="Light transparent">
              Light transparent
            </Button>
          </Wrap>
          <Button
            large
            rounded
            block
            success
            testID="kitGallery.button.large"
            accessibilityLabel="Large, rounded, block"
          >
            Large, rounded, block
          </Button>
          <View style={styles.gap} />
          <Button
            large
            rounded
            block
            success
            disabled
            accessibilityLabel="Large, rounded, disabled"
          >
            Large, rounded, disabled
          </Button>
        </Section>

        <Section title="Badges">
          <Wrap>
            <Badge>12</Badge>
            <Badge primary>primary</Badge>
            <Badge info>COMING SOON!</Badge>
            <Badge success>success</Badge>
            <Badge warning>warning</Badge>
            <Badge danger>danger</Badge>
            <Badge style={{ backgroundColor: avatarPalette[6] }}>FOR SALE</Badge>
          </Wrap>
        </Section>

        <Section title="Thumbnails">
          <Wrap>
            <Thumbnail source={picture} testID="kitGallery.thumbnail" />
            <Thumbnail small source={picture} />
            <Thumbnail smaller source={picture} />
            <Thumbnail large source={picture} />
            <Thumbnail square source={picture} />
            <Thumbnail large square source={picture} />
          </Wrap>
        </Section>

        <Section title="Form items">
          <FormFieldSamples />
          <Item underline error={!terms} style={styles.checkLine}>
            <CheckBox
              checked={terms}
              onPress={() => setTerms(!terms)}
              testID="kitGallery.terms"
              accessibilityLabel="Accept the terms"
            />
            <Text style={styles.checkText}>I accept the terms & conditions</Text>
          </Item>
          <View style={styles.gap} />
          <Textarea
            bordered
            rowSpan={3}
            placeholder="Textarea, bordered"
            testID="kitGallery.textarea"
          />
          <View style={styles.gap} />
          <Textarea underline rowSpan={2} placeholder="Textarea, underline" />
        </Section>

        <Section title="Form buttons">
          <FormActionsSamples />
        </Section>

        <Section title="Form screen">
          <FormScreenSample />
        </Section>

        <Section title="Grid">
          <Row style={styles.gridRow}>
            <Col size={2} style={styles.cellA}>
              <Text>2</Text>
            </Col>
            <Col size={8} style={styles.cellB}>
              <Text>8</Text>
            </Col>
          </Row>
          <Row style={styles.gridRow}>
            <Col style={styles.cellB}>
              <Text>1</Text>
            </Col>
            <Col style={styles.cellA}>
              <Text>1</Text>
            </Col>
          </Row>
        </Section>

        <Section title="Progress 0, 10, 40, 100">
          {[0, 10, 40, 100].map((value) => (
            <ProgressSample key={value} value={value} />
          ))}
        </Section>

        <Section title="Avatars">
          <Wrap>
            <UserAvatar
              testID="kitGallery.avatar.picture"
              size={44}
              user={{ id: 23, avatar: samplePicture, firstName: '', lastName: '' }}
            />
            <UserAvatar
              testID="kitGallery.avatar.ms"
              user={{ id: 1, firstName: 'Mary', lastName: 'Smith' }}
            />
            <UserAvatar
              testID="kitGallery.avatar.am"
              user={{ id: 2, firstName: 'anne marie', lastName: 'Jones' }}
            />
            <UserAvatar
              testID="kitGallery.avatar.j"
              user={{ id: 3, firstName: 'John', lastName: '' }}
            />
            <UserAvatar
              testID="kitGallery.avatar.blank"
              user={{ id: 4, firstName: '', lastName: 'Smith' }}
            />
            <UserAvatar size={42} user={{ id: 5, firstName: 'Wide', lastName: 'Avatar' }} />
          </Wrap>
          <Wrap>
            {avatarPalette.map((colour, id) => (
              <UserAvatar
                key={colour}
                testID={`kitGallery.avatar.palette.${id}`}
                user={{ id, firstName: 'Id', lastName: String(id) }}
              />
            ))}
          </Wrap>
        </Section>

        <Section title="Dialogs">
          <Stage>
            <Dialog
              testID="kitGallery.dialog"
              title="NEARLY THERE"
              message="Your post will be quickly checked before being added to the Noticeboard."
              buttonText="Ok, Got it"
              successAction={() => {}}
            />
          </Stage>
          <Stage height={260}>
            <Dialog
              testID="kitGallery.dialogNoTitle"
              icon="warning"
              message="Pelmora app requires network connection to work properly."
            />
          </Stage>
          <Stage>
            <Dialog
              testID="kitGallery.dialogDisabled"
              icon="person"
              title="SAY HELLO!"
              message="A disabled button."
              disabled
              successAction={() => {}}
            />
          </Stage>
          <UploadDialogSample />
        </Section>

        <Section title="Overlay dialog">
          <OverlayDialogSample />
        </Section>

        <Section title="Pager and dots">
          <PagerSample />
        </Section>

        <Section title="Bottom sheet">
          <SheetSample />
        </Section>

        <Section title="Toast">
          <ToastSample />
        </Section>
      </Content>
    </View>
  );
}

/**
 * `lookStyles` takes a function from the theme's colours to a style set and returns the hook
 * called at the top of the component, so colours are named here by role and not written as
 * literals. `darkLine` uses the text colour as a background, which is what makes the white
 * variants readable. `screen` fills its parent, leaving the content area the height that remains
 * below the header and gradient bar. `checkText` takes the width left beside the checkbox, so a
 * long label wraps within the row. `cellA` and `cellB` differ only in background, and the second
 * grid row swaps them so that the column edges stay visible.
 */
const useStyles = lookStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.white },
  gap: { height: 10 },
  darkLine: { backgroundColor: c.text, paddingHorizontal: 6 },
  checkLine: { paddingVertical: 12 },
  checkText: { marginLeft: 12, flex: 1 },
  gridRow: { height: 40 },
  cellA: { backgroundColor: c.light, alignItems: 'center', justifyContent: 'center' },
  cellB: { backgroundColor: c.divider, alignItems: 'center', justifyContent: 'center' },
}));
