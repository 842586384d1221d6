/** Paths of the kit's images under the public folder. */
export const KitAssets = {
  toastSuccess: '/assets/v2/toast-success.svg',
  toastError: '/assets/v2/toast-error.svg',
  toastWarning: '/assets/v2/toast-warning.svg',
  toastInfo: '/assets/v2/toast-info.svg',
  close: '/assets/v2/close-2.svg',
  check: '/assets/v2/check.svg',
  arrowLeft: '/assets/v2/arrow-left.svg',
} as const;
