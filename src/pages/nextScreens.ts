// Plain data, read by the app (pages/ahead.ts) and by the build (boot/startupCode.ts), which
// compiles these screens' code as it is fetched: it is prefetched before the tap that opens it.

/** The screen a screen's user mostly opens next: its code is fetched once this one is on screen. */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  'pages/zhuye/myDistribution/myDistribution': ['pages/zhuye/suborDinate/suborDinate'],
}
