/** The phone the browser tests and the start benchmark use: 390 × 844 at 3×, touch, pt-BR, São Paulo time. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "pt-BR",
  timezoneId: "America/Sao_Paulo",
} as const;
