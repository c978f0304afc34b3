// Browsers have no system toast: the styled one is used.
export { showStyledToast as showPlatformToast, ToastHost } from '../core/feedback/StyledToast';
