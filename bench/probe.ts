import type { Page } from '@playwright/test';

/**
 * While a step runs, the page samples its JS heap every 20 ms and measures the longest gap between
 * two display frames (how long the screen stood still). The heap figure is a sampled peak: a spike
 * shorter than one sample can slip between two samples.
 */
export async function startProbe(page: Page) {
  await page.evaluate(() => {
    const memory = () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    const probe = { peak: memory(), start: memory(), longestFrame: 0, running: true };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    const sampler = setInterval(() => {
      probe.peak = Math.max(probe.peak, memory());
      if (!probe.running) clearInterval(sampler);
    }, 20);
    let last = performance.now();
    const frame = (now: number) => {
      probe.longestFrame = Math.max(probe.longestFrame, now - last);
      last = now;
      if (probe.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function stopProbe(page: Page) {
  return page.evaluate(() => {
    const probe = (
      window as unknown as {
        __probe: { peak: number; start: number; longestFrame: number; running: boolean };
      }
    ).__probe;
    probe.running = false;
    return {
      peakMiB: probe.peak / 1048576,
      startMiB: probe.start / 1048576,
      longestFrame: probe.longestFrame,
    };
  });
}
