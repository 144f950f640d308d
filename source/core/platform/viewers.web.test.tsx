/*
 * Checks the web viewers without a real browser: the arithmetic that places PDF pages and picks
 * those to draw, and the frame that shows a video. Layout and player page are tested as plain
 * functions, the frame by the props it is rendered with. The player script is also compared with
 * the server's page policy, since the two must change together.
 */
import { render } from '@testing-library/react-native';

import { createHash } from 'node:crypto';

import { PAGE_POLICY } from '../../../server/http/securityHeaders';
import {
  nearPages,
  pageLayout,
  PLAYER_SCRIPT,
  playerReport,
  VideoView,
  videoPage,
} from './viewers.web';

describe('the web document view’s page slots', () => {
  // A 300-page manual, every fifth page in landscape, shown 360 pixels wide.
  const sizes = Array.from({ length: 300 }, (_, index) =>
    (index + 1) % 5 === 0 ? { width: 842, height: 595 } : { width: 595, height: 842 },
  );
  // A portrait page becomes 842 * 360 / 595 = 509 high, a landscape one 595 * 360 / 842 = 254.
  // Each height is rounded from the page's own size, so doubling the width gives 1019 and not 2 *
  // 509.
  const layout = pageLayout(sizes, 360);

  test('every page is laid out at its own size, before any is drawn', () => {
    expect(layout.heights.slice(0, 5)).toEqual([509, 509, 509, 509, 254]);
    expect(layout.tops.slice(0, 3)).toEqual([8, 8 + 509 + 8, 8 + 2 * (509 + 8)]);
    expect(layout.total).toBe(layout.tops[299] + layout.heights[299] + 8);
    // At twice the width, pages are twice as tall.
    expect(pageLayout(sizes, 720).heights[0]).toBe(1019);
  });

  test.each([
    ['the start', 0, [1, 2, 3]],
    ['the middle', layout.tops[149], [148, 149, 150, 151, 152, 153]],
    ['the end', layout.total - 700, [297, 298, 299, 300]],
  ])('at %s only the pages within a screen of the visible part are drawn', (_at, top, pages) => {
    // From the top, the range reaches down to 2 * 700 = 1400: page 3 starts at 1042 and is drawn,
    // page 4 at 1559 is not.
    expect(nearPages(layout, top, 700)).toEqual(pages);
  });
});

describe('the web video frame', () => {
  test('a video file plays in our own page, without autoplay; its one script is the reporter', () => {
    const view = render(
      <VideoView uri="https://files.example/a.mp4" width={300} height={200} testID="v" />,
    );
    const frame = view.UNSAFE_getByType('iframe' as never);
    expect(frame.props.srcDoc).toContain('<video controls playsinline preload="metadata"');
    expect(frame.props.srcDoc).not.toMatch(/autoplay/);
    // Scripts in the frame's own opaque origin (no allow-same-origin): it cannot reach the app.
    expect(frame.props.sandbox).toBe('allow-scripts allow-presentation');
    expect(frame.props.srcDoc.match(/<script>/g)).toHaveLength(1);
    expect(frame.props.srcDoc).toContain(`<script>${PLAYER_SCRIPT}</script>`);
    expect(frame.props.src).toBeUndefined();
  });

  test('the page policy allows the player script by its hash, and https media', () => {
    // The browser hashes the exact text between the script tags, so one changed character in
    // PLAYER_SCRIPT needs a new hash in the policy.
    const hash = createHash('sha256').update(PLAYER_SCRIPT).digest('base64');
    const scripts = PAGE_POLICY.split('; ').find((part) => part.startsWith('script-src '));
    expect(scripts).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(PAGE_POLICY).toContain("media-src 'self' blob: https:");
  });

  test.each([
    [
      { pelmoraVideo: 'failed', code: 4 },
      { state: 'failed', code: 4 },
    ],
    [
      { pelmoraVideo: 'ready', code: 0 },
      { state: 'ready', code: 0 },
    ],
    [{ pelmoraVideo: 'other' }, undefined],
    ['failed', undefined],
    [null, undefined],
  ])('the player’s report %j reads as %j', (data, report) => {
    // Other messages can reach the same listener, so an unknown state, a bare string and null must
    // all read as no report.
    expect(playerReport(data)).toEqual(report);
  });

  test('a video page is loaded in a sandbox of its own origin, without the autoplay permission', () => {
    const view = render(<VideoView uri="https://video.example/watch/7" width={300} height={200} />);
    // The path `/watch/7` has no video file ending, so the frame gets `src` instead of `srcDoc`.
    const frame = view.UNSAFE_getByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: 'https://video.example/watch/7',
      sandbox: 'allow-scripts allow-presentation',
      allow: "autoplay 'none'; fullscreen",
    });
  });

  test('an address cannot break out of the player page', () => {
    // The quote in this address would end the `src` attribute if it were not escaped, and the rest
    // would be read as markup.
    const page = videoPage('https://files.example/a.mp4?"><script>alert(1)</script>');
    // Only the player's own script.
    expect(page.match(/<script>/g)).toHaveLength(1);
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('src="https://files.example/a.mp4?&quot;&gt;&lt;script&gt;');
  });
});
