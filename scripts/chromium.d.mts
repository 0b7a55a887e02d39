/** Debian's chromium: CHROMIUM_PATH when set and executable, else chromium on PATH; null when there is none. */
export function findChromium(): string | null;
/** findChromium(), after installing Debian's chromium when missing and running as root with apt-get; null (with a message printed) otherwise. */
export function ensureChromium(): string | null;
