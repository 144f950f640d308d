/*
 * Drives the progress bar, alone and inside a `Dialog`, with both time and measurement under the
 * test's control. Requests for a size queue in `pending` until `answerMeasurements` replies, and
 * `settle` runs the clock before a width is read. The order matters: a change is scaled by the
 * size known when it is handled, so an answer that comes later counts only from the next change
 * on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { loadIconFonts } from './kit/iconFontsForTests';
import { FALLBACK_FULL_WIDTH, ProgressBar } from './ProgressBar';

type MeasureAnswer = (x: number, y: number, width: number, height: number) => void;

/** Measurement requests wait here until the test answers them. */
let pending: MeasureAnswer[] = [];
/**
 * The mock sits on the prototype that the views share, so the cases can catch a request without
 * holding the view that makes it.
 */
const measure = (View.prototype as unknown as { measure: jest.Mock }).measure;

beforeAll(loadIconFonts);

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  // Only stores the callback and never calls it, which keeps the bar's size unknown until a case
  // answers.
  measure.mockImplementation((answer: MeasureAnswer) => pending.push(answer));
});

afterEach(() => {
  // Resetting also clears the recorded calls; the cases that expect an exact number of requests
  // rely on starting from none.
  measure.mockReset();
  jest.useRealTimers();
});

const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId('progressBarFill').props.style).width as number;

function settle() {
  act(() => {
    jest.advanceTimersByTime(300);
  });
}

function answerMeasurements(width: number) {
  act(() => {
    // `splice(0)` empties the queue as it answers, so anything found in `pending` afterwards is a
    // new request.
    pending.splice(0).forEach((answer) => answer(0, 0, width, 58));
  });
}

describe('ProgressBar', () => {
  it('appears empty whatever the progress, and asks for no size yet', () => {
    render(<ProgressBar progress={60} />);
    settle();
    expect(fillWidth()).toBe(0);
    expect(pending).toHaveLength(0);
  });

  it('scales a change handled before the size is known to the fallback width', () => {
    const { rerender } = render(<ProgressBar progress={10} />);
    rerender(<ProgressBar progress={40} />);
    expect(pending).toHaveLength(1);
    settle();
    expect(fillWidth()).toBe((FALLBACK_FULL_WIDTH * 40) / 100);
  });

  it('uses the measured width once the answer has arrived, and stops asking', () => {
    const { rerender } = render(<ProgressBar progress={10} />);
    rerender(<ProgressBar progress={40} />);
    answerMeasurements(320);
    settle();
    rerender(<ProgressBar progress={100} />);
    settle();
    // The change to 100 comes after the answer, so it is scaled to the measured 320, and no second
    // request is made for it.
    expect(fillWidth()).toBe(320);
    expect(pending).toHaveLength(0);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('keeps asking while the answer is a width of 0', () => {
    const { rerender } = render(<ProgressBar progress={10} />);
    rerender(<ProgressBar progress={40} />);
    answerMeasurements(0);
    rerender(<ProgressBar progress={50} />);
    settle();
    // A width of 0 is not accepted as a size, so 50 is still scaled to the fallback and a second
    // request goes out.
    expect(fillWidth()).toBe((FALLBACK_FULL_WIDTH * 50) / 100);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['0', 0],
    ['none', null],
    ['none (absent)', undefined],
    ['the same value again', 40],
  ])('does not move the fill for %s', (_case, next) => {
    const { rerender } = render(<ProgressBar progress={10} />);
    rerender(<ProgressBar progress={40} />);
    answerMeasurements(300);
    settle();
    // The change to 40 was handled before the 300 arrived, so it is 40 per cent of the fallback of
    // 250, which is 100; the measured width would have given 120.
    expect(fillWidth()).toBe(100);
    rerender(<ProgressBar progress={next} />);
    settle();
    expect(fillWidth()).toBe(100);
  });

  it('moves again after a 0 when a value above 0 comes back', () => {
    const { rerender } = render(<ProgressBar progress={10} />);
    rerender(<ProgressBar progress={40} />);
    rerender(<ProgressBar progress={0} />);
    rerender(<ProgressBar progress={40} />);
    settle();
    // No request is answered here, so this too is 40 per cent of the fallback width.
    expect(fillWidth()).toBe(100);
  });
});

describe('Dialog progress', () => {
  const upload = (progress: number) => (
    <Dialog message="Sending" successAction={() => {}} progress={progress} />
  );

  it('goes 0, 10, 40, 100: no bar, an empty bar, then 40 and 100 per cent of the full width', () => {
    const { rerender } = render(upload(0));
    expect(screen.queryByTestId('dialogProgress')).toBeNull();

    // The bar first appears at 10, and a bar that has just appeared is empty whatever its
    // progress.
    rerender(upload(10));
    settle();
    expect(StyleSheet.flatten(screen.getByTestId('dialogProgressFill').props.style).width).toBe(0);

    rerender(upload(40));
    // Answering with the fallback width itself makes the expected widths the same whether a change
    // was handled before or after the answer.
    answerMeasurements(FALLBACK_FULL_WIDTH);
    settle();
    expect(StyleSheet.flatten(screen.getByTestId('dialogProgressFill').props.style).width).toBe(
      100,
    );

    rerender(upload(100));
    settle();
    expect(StyleSheet.flatten(screen.getByTestId('dialogProgressFill').props.style).width).toBe(
      FALLBACK_FULL_WIDTH,
    );
  });
});
