// The page filling its early feed into the drawn frame's feed block: what it
// writes must be what the app itself draws at first, or the frame would jump
// when the app takes over; what it cannot fill it leaves to the app.
import { frameFeedMarkup, frontIsWide, type FrameFeedSlots } from '../../src/platform/first_frame_page';
import { readableWidth } from '../../src/widgets/readable_column';
import { formatDistance, englishTexts } from '../../src/i18n/formats';

const slots: FrameFeedSlots = {
  titles: ['stand-in-title-0', 'stand-in-title-1'],
  pictures: ['/stand-in-picture-0.png', '/stand-in-picture-1.png'],
  distances: ['901 m.', '902 m.'],
};
// Each stand-in where the app's block has it: in text, and in attributes.
const tile = (i: number) =>
  `<div aria-label="stand-in-title-${i}"><img src="/stand-in-picture-${i}.png"><div>stand-in-title-${i}</div><div>stand-in-title-${i}</div><div>${901 + i} m.</div></div>`;
const block = `<div data-testid="front-feed"><div>Places</div>${tile(0)}${tile(1)}<div>Events</div></div>`;

type Attributes = { title?: unknown; image_url?: unknown; distance?: unknown };
const place = (i: number, over: Attributes = {}) => ({ id: i, attributes: { title: `Place ${i}`, image_url: `/api/images/place/${i}.png`, distance: 350, ...over } });
const answer = (places: unknown[], status = 200) => ({ status, text: JSON.stringify({ data: { places, events: [] } }) });

describe('the first places drawn into the page’s frame', () => {
  it('puts the answer’s first places in the stand-ins’ stead, their distances as the app writes them', () => {
    for (const metres of [0, 7, 999, 1000, 1001, 1099, 1100, 12_345]) {
      const html = frameFeedMarkup(block, slots, answer([place(1, { distance: metres }), place(2), place(3)]));
      expect(html).toBe(
        '<div data-testid="front-feed"><div>Places</div>' +
          `<div aria-label="Place 1"><img src="/api/images/place/1.png"><div>Place 1</div><div>Place 1</div><div>${formatDistance(englishTexts, metres)}</div></div>` +
          '<div aria-label="Place 2"><img src="/api/images/place/2.png"><div>Place 2</div><div>Place 2</div><div>350 m.</div></div>' +
          '<div>Events</div></div>',
      );
    }
  });

  it('puts the real picture in each of the sizes the app offers for a picture of the backend’s', () => {
    const sized = (path: string) => `<img src="${path}?w=150&amp;h=150" srcset="${path}?w=150&amp;h=150 1x, ${path}?w=300&amp;h=300 2x, ${path}?w=450&amp;h=450 3x">`;
    const standIns: FrameFeedSlots = { ...slots, pictures: ['/api/images/place/900000.png', '/api/images/place/900001.png'] };
    const html = frameFeedMarkup(`<div>${sized(standIns.pictures[0])}${sized(standIns.pictures[1])}</div>`, standIns, answer([place(1), place(2)]));
    expect(html).toBe(`<div>${sized('/api/images/place/1.png')}${sized('/api/images/place/2.png')}</div>`);
  });

  it('writes a title as text, never as markup, and takes no place’s text for another’s stand-in', () => {
    const html = frameFeedMarkup(block, slots, answer([place(1, { title: `<b>"Tor" & 'stand-in-title-1'</b>` }), place(2, { image_url: 'https://img.example/a.jpg?w=1&h=2' })]));
    const written = '&lt;b&gt;&quot;Tor&quot; &amp; &#39;stand-in-title-1&#39;&lt;/b&gt;';
    expect(html).toContain(`<div aria-label="${written}"><img src="/api/images/place/1.png"><div>${written}</div>`);
    expect(html).toContain('<div aria-label="Place 2"><img src="https://img.example/a.jpg?w=1&amp;h=2">');
  });

  it.each([
    ['no answer', null],
    ['a refusal', answer([place(1), place(2)], 500)],
    ['an answer that is no JSON', { status: 200, text: '<html>' }],
    ['no places list', { status: 200, text: '{"data":{}}' }],
    ['fewer places than the frame has room for', answer([place(1)])],
    ['a place without a title', answer([place(1), place(2, { title: null })])],
    ['a place without a distance', answer([place(1, { distance: null }), place(2)])],
    ['a distance that is no number', answer([place(1, { distance: '350' }), place(2)])],
    ['a picture from a script address', answer([place(1, { image_url: 'javascript:alert(1)' }), place(2)])],
    ['a picture from another scheme’s host', answer([place(1, { image_url: '//elsewhere.example/a.png' }), place(2)])],
    ['a picture address that leaves its quotes', answer([place(1, { image_url: '/a.png") url("x' }), place(2)])],
  ])('leaves the spinner to the app for %s', (_, given) => {
    expect(frameFeedMarkup(block, slots, given)).toBeNull();
  });
});

describe('the front screen in a wide window', () => {
  it('is wide where its column is full: three tiles of a phone’s size to a row, and the drawn frame not shown', () => {
    expect([frontIsWide(412), frontIsWide(readableWidth - 1), frontIsWide(readableWidth), frontIsWide(1280)]).toEqual([false, false, true, true]);
  });
});
