/*
 * Checks the file address and the link attributes each start picture is preloaded with at a given
 * pixel ratio. The document and the ratio are passed in, so a recording fake takes the place of
 * the browser's head.
 */
import { requestStartPictures } from './early_start.web';

// As the web build gives them: an address with the file's hash, its @2x file beside it.
jest.mock('@/ui/pages/start_screen_pictures', () => {
  const picture = (name: string, type: string) => ({ uri: `/assets/assets/game/${name}.0123abcd.${type}`, width: 1, height: 1 });
  return {
    START_SCREEN_SOURCES: {
      background: picture('home_bg', 'jpg'),
      promotionIcon: picture('promotion', 'png'),
      start: picture('start', 'png'),
      dog: picture('home_dog', 'png'),
      person: picture('home_person', 'png'),
      settings: picture('settings', 'png'),
    },
  };
});

type FakeLink = { rel?: string; as?: string; href?: string };

function fakeDocument() {
  // Each link is copied at the moment it is appended: a field set after the insertion would be
  // missing here and fail the test.
  const inserted: FakeLink[] = [];
  const doc = {
    createElement: (tag: string) => {
      expect(tag).toBe('link');
      return {} as FakeLink;
    },
    head: { appendChild: (link: FakeLink) => inserted.push({ ...link }) },
  };
  return { doc: doc as unknown as Document, inserted };
}

describe('the start pictures asked for before the app runs', () => {
  it.each([
    [1, '/assets/assets/game/home_bg.0123abcd.jpg'],
    [1.49, '/assets/assets/game/home_bg.0123abcd.jpg'],
    [1.5, '/assets/assets/game/home_bg.0123abcd@2x.jpg'],
    [3, '/assets/assets/game/home_bg.0123abcd@2x.jpg'],
  ])('at %s pixels per point, preloads the file the start screen draws (%s)', (ratio, background) => {
    const { doc, inserted } = fakeDocument();
    requestStartPictures(doc, ratio);
    expect(inserted).toHaveLength(6);
    expect(inserted.every((l) => l.rel === 'preload' && l.as === 'image')).toBe(true);
    expect(inserted.map((l) => l.href)).toContain(background);
  });
});
