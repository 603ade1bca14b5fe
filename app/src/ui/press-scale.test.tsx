/*
 * Renders the card under fake timers and reads its inline transform, so the spring back can be
 * stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../testing/render-screen.tsx';
import { PressScale } from './PressScale.tsx';

const card = () => screen.getByRole('button', { name: 'Card' });
const noop = () => undefined;

describe('PressScale', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shrinks on a tap with the tap feedback, and springs back after its delay', () => {
    const onPress = vi.fn();
    const { devices } = renderScreen(
      <PressScale label="Card" onPress={onPress} springMs={75}>
        x
      </PressScale>,
    );
    fireEvent.click(card());
    expect(card().style.transform).toBe('scale(0.9)');
    expect(onPress).toHaveBeenCalledOnce();
    expect(devices.taps.count).toBe(1);
    // At 74 of the 75 ms the timer is still pending; the next single millisecond fires it. `act`
    // flushes the state update that the timer makes.
    act(() => vi.advanceTimersByTime(74));
    expect(card().style.transform).toBe('scale(0.9)');
    act(() => vi.advanceTimersByTime(1));
    expect(card().style.transform).toBe('scale(1)');
  });

  it('counts the delay from the last of two quick taps', () => {
    renderScreen(
      <PressScale label="Card" onPress={noop}>
        x
      </PressScale>,
    );
    fireEvent.click(card());
    act(() => vi.advanceTimersByTime(40));
    fireEvent.click(card());
    act(() => vi.advanceTimersByTime(40));
    // With the default 50 ms, this is 80 ms after the first tap but only 40 after the second. Had
    // the second tap not cleared the first timer, the card would have sprung back at 50.
    expect(card().style.transform).toBe('scale(0.9)');
    act(() => vi.advanceTimersByTime(10));
    expect(card().style.transform).toBe('scale(1)');
  });

  it('cancels the spring back when the card goes', () => {
    const { unmount } = renderScreen(
      <PressScale label="Card" onPress={noop}>
        x
      </PressScale>,
    );
    fireEvent.click(card());
    unmount();
    // The count proves the timer was cleared on unmount, not left to fire into a card that has
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
