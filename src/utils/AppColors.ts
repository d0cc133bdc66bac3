/** The app's palette: ten fully opaque colours, fixed for the whole run. */
export const AppColors = {
  primaryBlue: '#1C347B',
  white: '#FDFDFD',
  productBackground: '#F3F5F8',
  lightGray: '#F4F5F8',
  darkGray: '#9D9D9D',
  mediumGray: '#939393',
  black: '#000000',
  errorRed: '#FA0A0A',
  steelBlue: '#17A2B8',
  forestGreen: '#28A745',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];
