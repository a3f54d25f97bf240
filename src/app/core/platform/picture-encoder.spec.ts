/*
 * Checks that toJpeg rejects within the 5000 ms decode limit, using fake timers.
 */
import { CanvasPictureEncoder } from './picture-encoder';

describe('CanvasPictureEncoder', () => {
  it('rejects an undecodable picture instead of waiting', async () => {
    vi.useFakeTimers();
    try {
      const result = new CanvasPictureEncoder().toJpeg('data:image/png;base64,AAAA', 0.8);
      // Attached before time advances, so the rejection is not reported as unhandled.
      const caught = result.catch((error: Error) => error);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await caught).toBeInstanceOf(Error);
    } finally {
      vi.useRealTimers();
    }
  });
});
