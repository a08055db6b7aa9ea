/** The palette roles that screens and components name directly. */
export const AppColors = {
  primary: '#005870',
  secondary: '#1E7A7A',
  surface: '#FFFFFF',
  background: '#F3F7F8',
  display: '#003D4D',
  body: '#1A2B32',
  inputBorder: '#CFDCE1',
  barBorder: '#D5E0E4',
  navInactive: '#7A8B92',
  muted: 'rgba(0,0,0,0.54)',
  error: '#C62828',
  shadow: 'rgba(0,0,0,0.04)',
  onPrimary: '#FFFFFF',
} as const;
