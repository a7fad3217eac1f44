/**
 * @jest-environment jsdom
 */
// The browser's carousel offset: moves frame by frame, and a move ended early says so.
import { Easing } from 'react-native';
import { Slides } from '../slide_animation.web';
import { SlideValue } from '../slide_track.web';

let frames: [number, FrameRequestCallback][] = [];
let nextFrame = 0;
beforeEach(() => {
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push([++nextFrame, cb]);
    return nextFrame;
  });
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames = frames.filter(([f]) => f !== id);
  });
});

/** Runs the frames asked for so far at time `at`. */
function frameAt(at: number): void {
  const due = frames;
  frames = [];
  for (const [, cb] of due) cb(at);
}

const slides = Slides as unknown as {
  timing: (v: SlideValue, c: object) => { start: (done?: (r: object) => void) => void };
};

test('a move follows its easing from the first frame and ends finished at its target', () => {
  const value = new SlideValue(0);
  const seen: number[] = [];
  value.follow((x) => seen.push(x));
  const done = jest.fn();
  slides
    .timing(value, { toValue: -300, duration: 300, easing: Easing.linear, useNativeDriver: false })
    .start(done);
  frameAt(1000);
  frameAt(1150);
  expect(done).not.toHaveBeenCalled();
  frameAt(1300);
  expect(seen).toEqual([0, -150, -300]);
  expect(done).toHaveBeenCalledWith({ finished: true });
  expect(frames).toEqual([]);
});

test.each([
  ['a set value', (v: SlideValue) => v.setValue(-50), -50],
  ['a stop', (v: SlideValue) => v.stopAnimation(), -100],
  ['a new move', (v: SlideValue) => v.move(0, 300, (t) => t), -100],
])('%s ends the move under way unfinished, where it stands', (_, interrupt, at) => {
  const value = new SlideValue(0);
  const done = jest.fn();
  value.move(-300, 300, (t) => t, done);
  frameAt(0);
  frameAt(100);
  interrupt(value);
  expect(done).toHaveBeenCalledWith({ finished: false });
  expect(value.current).toBe(at);
  // The ended move takes no further frames.
  frameAt(300);
  expect(done).toHaveBeenCalledTimes(1);
  expect(value.current).not.toBe(-300);
});

test('a stop reports the value it stopped at', () => {
  const value = new SlideValue(-40);
  const report = jest.fn();
  value.stopAnimation(report);
  expect(report).toHaveBeenCalledWith(-40);
});
