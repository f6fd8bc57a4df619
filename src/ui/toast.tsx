// Toasts, live-event banners and the light burst, drawn in the root navigator's overlay.
export { burstFrame } from './toast/burst';
export { dragOpacity, dragStep, maxPullDown, releaseTarget } from './toast/drag';
export { burstAt, showBanner, showToast, ToastLayer, type ToastOptions } from './toast/show';
