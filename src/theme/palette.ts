export const palette = {
  tolvaPrimary: '#f2b518',
  tolvaSecondary: '#474c52',
  tolvaWhite: '#ffffff',
  tolvaBorder: '#dddddd',
  tolvaSuccess: '#2dc338',
  tolvaFailure: '#b91f1f',
  tolvaReserved: '#FF4500',
} as const;
