import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { ProgressRing, sweepColor } from '../../src/widgets/progress_ring';
import { renderWidget } from './render';

const white = 'rgba(255, 255, 255, 1)';
const red = 'rgba(255, 74, 74, 1)';

/** The stroke colours of the track and of every arc drawn over it, as [r, g, b]. */
function strokes(): { track: number[]; arcs: number[][] } {
  const svg = screen.getByTestId('progress-ring');
  const all = svg
    .findAll((n) => (n.type as unknown) === 'RNSVGPath' || (n.type as unknown) === 'RNSVGCircle')
    .map((n) => n.props.stroke as unknown)
    .filter((s) => s !== undefined)
    .map((s) => rgb(s));
  return { track: all[0], arcs: all.slice(1) };
}

/** react-native-svg hands a colour to its native side as one ARGB number. */
function rgb(stroke: unknown): number[] {
  const n = typeof stroke === 'object' && stroke !== null && 'payload' in stroke ? (stroke as { payload: number }).payload : Number(stroke);
  return [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

const lightness = ([r, g, b]: number[]) => (r + g + b) / 3;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProgressRing', () => {
  it.each([
    // value, time to its end at one ring a second, centre text at the end
    [57.9, 579, '57%'],
    [150, 1000, '100%'],
    [-5, 0, '0%'],
    [33, 330, '33%'],
  ])('%p grows at one ring a second to %pms and ends at %p', (value, endMs, text) => {
    renderWidget(<ProgressRing value={value} timing={{ msPerRing: 1000 }} label="Progress" />);
    expect(screen.getByTestId('progress-ring-value')).toHaveTextContent('0%');
    if (endMs > 100) {
      act(() => jest.advanceTimersByTime(endMs / 2));
      const halfway = Number(screen.getByTestId('progress-ring-value').props.children.replace('%', ''));
      expect(halfway).toBeGreaterThan(0);
      expect(halfway).toBeLessThan(Math.min(value, 100));
    }
    act(() => jest.advanceTimersByTime(endMs + 100));
    expect(screen.getByTestId('progress-ring-value')).toHaveTextContent(text);
    expect(screen.getByRole('progressbar', { name: 'Progress' })).toHaveAccessibilityValue({ min: 0, max: 100, now: Number(text.replace('%', '')) });
  });

  it('reaches its value in the fixed time whatever the value, when given a duration', () => {
    renderWidget(<ProgressRing value={25} timing={{ durationMs: 1000 }} label="Progress" />);
    act(() => jest.advanceTimersByTime(500));
    const halfway = Number(screen.getByTestId('progress-ring-value').props.children.replace('%', ''));
    expect(halfway).toBeGreaterThanOrEqual(10);
    expect(halfway).toBeLessThanOrEqual(15);
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('progress-ring-value')).toHaveTextContent('25%');
  });

  it('grows on from where it stood when its value changes', () => {
    let raise = () => undefined as void;
    function Host() {
      const [value, setValue] = React.useState(33);
      raise = () => setValue(66);
      return <ProgressRing value={value} timing={{ durationMs: 1000 }} label="P" />;
    }
    renderWidget(<Host />);
    act(() => jest.advanceTimersByTime(1100));
    act(() => raise());
    act(() => jest.advanceTimersByTime(500));
    const halfway = Number(screen.getByTestId('progress-ring-value').props.children.replace('%', ''));
    expect(halfway).toBeGreaterThan(40);
    expect(halfway).toBeLessThan(60);
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('progress-ring-value')).toHaveTextContent('66%');
  });

  it.each([
    [33, 'a red arc over a light grey track'],
    [100, 'one red circle over the track'],
    [0, 'the track alone'],
  ])('at %p %%: %s, so that done reads as done on a white page', (value) => {
    renderWidget(<ProgressRing value={value} timing={{ durationMs: 1 }} label="P" />);
    act(() => jest.advanceTimersByTime(50));
    const { track, arcs } = strokes();
    expect(lightness(track)).toBeGreaterThan(200);
    expect(Math.max(...track) - Math.min(...track)).toBeLessThan(16); // a grey: no hue to speak of
    expect(arcs.length === 0).toBe(value === 0);
    if (value === 100) expect(arcs).toHaveLength(1);
    for (const [r, g, b] of arcs) {
      expect(r).toBeGreaterThan(180);
      expect(r - Math.max(g, b)).toBeGreaterThan(120);
    }
  });

  it('blends the sweep from its first colour at the top to its last all the way round', () => {
    expect(sweepColor(white, red, 0)).toBe('rgba(255, 255, 255, 1)');
    expect(sweepColor(white, red, 1)).toBe('rgba(255, 74, 74, 1)');
    expect(sweepColor('#000000', '#FFFFFF', 0.5)).toBe('rgba(128, 128, 128, 1)');
  });
});
