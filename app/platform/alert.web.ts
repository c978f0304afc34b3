// React Native's alert does nothing in a browser; our own box stands in.
export { showAlertBox as showPlatformAlert, AlertHost } from '../core/feedback/AlertBox';
