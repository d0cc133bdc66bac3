/** The kind of a snackbar message; it picks the bar's colour and icon. */
export enum ToastType {
  error = 'ToastType.error',
  warning = 'ToastType.warning',
  success = 'ToastType.success',
  info = 'ToastType.info',
}
