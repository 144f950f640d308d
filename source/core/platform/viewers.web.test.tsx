import { render } from '@testing-library/react-native';

import { VideoView, videoPage } from './viewers.web';

describe('the web video frame', () => {
  test('a video file plays in our own page, without autoplay or scripts', () => {
    const view = render(
      <VideoView uri="https://files.example/a.mp4" width={300} height={200} testID="v" />,
    );
    const frame = view.UNSAFE_getByType('iframe' as never);
    expect(frame.props.srcDoc).toContain('<video controls playsinline preload="metadata"');
    expect(frame.props.srcDoc).not.toMatch(/autoplay/);
    expect(frame.props.sandbox).toBe('allow-presentation');
    expect(frame.props.src).toBeUndefined();
  });

  test('a video page is loaded in a sandbox of its own origin, without the autoplay permission', () => {
    const view = render(<VideoView uri="https://video.example/watch/7" width={300} height={200} />);
    const frame = view.UNSAFE_getByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: 'https://video.example/watch/7',
      sandbox: 'allow-scripts allow-presentation',
      allow: "autoplay 'none'; fullscreen",
    });
  });

  test('an address cannot break out of the player page', () => {
    const page = videoPage('https://files.example/a.mp4?"><script>alert(1)</script>');
    expect(page).not.toContain('<script>');
    expect(page).toContain('src="https://files.example/a.mp4?&quot;&gt;&lt;script&gt;');
  });
});
