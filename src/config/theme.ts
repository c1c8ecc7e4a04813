// Indigo throughout: 800 is the default hue of both the primary and the accent palette.
export const BRAND = {
  primary: '#283593',
  secondary: '#3949ab',
  accent: '#283593',
  warn: '#ff5722',
  positive: '#2e7d32',
  negative: '#c62828',
  info: '#1565c0',
  warning: '#ff9800',
  dark: '#1d1d1d',
}
