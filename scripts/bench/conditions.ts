// What every measured page runs under, beside the phone of toolkit/chromium.mts.

/** Slow 4G as the DevTools presets define it, in bytes per second. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

export const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export const CPU_SLOWDOWN = 4;
