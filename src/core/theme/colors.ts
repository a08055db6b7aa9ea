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
  // Darker than the design's #7A8B92 (3.5:1 on white): small labels need 4.5:1 to be read.
  navInactive: '#5F6F76',
  // 56 % rather than 54 % black: on the page background 54 % gives 4.48:1, under the 4.5:1 that
  // small secondary text needs; 56 % gives 4.8:1.
  muted: 'rgba(0,0,0,0.56)',
  error: '#C62828',
  shadow: 'rgba(0,0,0,0.04)',
  onPrimary: '#FFFFFF',
} as const;
