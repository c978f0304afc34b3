export { showStyledToast as showPlatformToast, ToastHost } from '../core/feedback/StyledToast';
