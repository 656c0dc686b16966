/** A rough operating system / browser label for the devices list; a display aid, never a security input. */
export function describeUserAgent(
  userAgent: string | undefined,
  deviceName: string,
): { os: string; browser: string } {
  const ua = userAgent ?? '';
  const hay = `${ua} ${deviceName}`;
  // Order matters: Android agents usually contain "Linux" too, and iPhone agents say "like Mac OS
  // X", so the narrower names are tested first.
  const os = /Android/i.test(hay)
    ? 'Android'
    : /iPhone|iPad|iOS/i.test(hay)
      ? 'iOS'
      : /Windows/i.test(hay)
        ? 'Windows'
        : /Mac OS|Macintosh|macOS/i.test(hay)
          ? 'macOS'
          : /CrOS/i.test(hay)
            ? 'ChromeOS'
            : /Linux/i.test(hay)
              ? 'Linux'
              : '';
  // Edge and Opera agents also carry "Chrome/", and Chrome's carries "Safari/", so Safari comes
  // last. Failing all, a device name such as "Laptop (Firefox" gives Firefox.
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /OPR\//.test(ua)
      ? 'Opera'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Chrome\//.test(ua)
          ? 'Chrome'
          : /Safari\//.test(ua)
            ? 'Safari'
            : (/\((Chrome|Firefox|Safari|Edge)\b/.exec(deviceName)?.[1] ?? '');
  return { os, browser };
}
