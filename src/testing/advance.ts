// Moves fake time forward in small steps inside act(), so promise chains that
// wait on timers (storage reads, display frames, holds) all get to run.
import { act } from '@testing-library/react-native';

export async function advance(ms: number, step = 20): Promise<void> {
  let left = ms;
  while (left > 0) {
    const slice = Math.min(step, left);
    left -= slice;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(slice);
    });
  }
}
