export { LoadingProvider, useLoading, type LoadingContextValue } from './LoadingProvider';
export { LoadingOverlay, DEFAULT_LOADING_TEXT, type LoadingOverlayProps } from './LoadingOverlay';
