// Which moves are the swipe from the left edge, as the responder system asks
// before any view has the gesture (its x0 still 0 then).
import { isEdgeSwipe } from '../../src/widgets/edge_swipe';

describe('the swipe from the left edge', () => {
  test.each([
    ['a move to the right from the edge', { moveX: 70, dx: 60, dy: 5 }, true],
    ['a drag to the right that starts mid-screen, as on a map', { moveX: 280, dx: 150, dy: 60 }, false],
    ['a move from the edge that runs mostly down', { moveX: 30, dx: 20, dy: 80 }, false],
    ['a move from the edge to the left', { moveX: 2, dx: -8, dy: 0 }, false],
  ])('%s: %p', (_name, move, swipe) => {
    expect(isEdgeSwipe({ ...move })).toBe(swipe);
  });
});
