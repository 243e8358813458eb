/*
 * Draws a line that sweeps down a band again and again, driven by animation frames. After a delay
 * each frame turns the time since the first frame into a value from -1 to just under 1, and
 * rendering turns that value into a position and an opacity.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../views/assetUrl';
import { scanOpacity } from './previewScale';

const SCAN_LINE = 'assets/home/mine/auth/scan_animation_icon.svg';
const RUN_MS = 2000;
const FIRST_RUN_DELAY_MS = 1000;

/** A 340-high band in which the scan line runs from top to bottom every 2 s, after a 1 s pause. */
export function FaceScanOverlay() {
  const [value, setValue] = useState(-1);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => {
    let begin: number | undefined;
    const tick = (now: number) => {
      begin ??= now;
      // 500 ms into a run gives -1 + 0.25 * 2 = -0.5, which places the line at 25% - 2.75px. The
      // remainder brings it back to the top at 2000 ms.
      setValue(-1 + (((now - begin) % RUN_MS) / RUN_MS) * 2);
      frame.current = requestAnimationFrame(tick);
    };
    const delay = setTimeout(() => {
      frame.current = requestAnimationFrame(tick);
    }, FIRST_RUN_DELAY_MS);
    // Unmounting can come during the delay or during the animation, so both the timeout and the
    // latest frame are cancelled; otherwise tick would keep rescheduling itself.
    return () => {
      clearTimeout(delay);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);
  return (
    <div className="face-scan" data-testid="face-scan">
      <img
        className="face-scan__line"
        src={assetUrl(SCAN_LINE)}
        alt=""
        style={{
          top: `calc(${((value + 1) / 2) * 100}% - ${((value + 1) / 2) * 11}px)`,
          opacity: scanOpacity(value),
        }}
      />
    </div>
  );
}
