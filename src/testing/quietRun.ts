// What keeps a passing run's output to the runners' summaries: a test that provokes a console
// error on purpose silences exactly that error and asserts it, and React's updates are awaited
// inside act() instead of landing after a waitFor on their own.
import { act } from '@testing-library/react-native';

const spies: jest.SpyInstance[] = [];

afterEach(() => {
  for (const spy of spies.splice(0)) spy.mockRestore();
});

const asText = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));

/**
 * Silences the console errors of the running test whose text (the arguments joined, an error as
 * "Error: message") matches `pattern`, and gives their texts for the test to assert. Every other
 * console error still prints. The console is itself again when the test ends.
 */
export function provokedConsoleErrors(pattern: RegExp): string[] {
  const print = console.error;
  const provoked: string[] = [];
  spies.push(
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(asText).join(' ');
      if (pattern.test(text)) provoked.push(text);
      else print(...args);
    }),
  );
  return provoked;
}

/**
 * Lets the renders React scheduled by itself (for an answer that arrived while a waitFor polled)
 * run inside act, so that the updates they make in their effects are act's: turns of the event
 * loop, where React's scheduler runs its tasks, each for a slice of a few milliseconds; a busy
 * machine needs more slices for the same work, hence more turns than a quiet one would.
 */
export async function settleRenders(turns = 25): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** Waits `ms` inside act: for an animation on the clock (a fade), whose frames update the view. */
export async function runAnimationFor(ms: number): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
