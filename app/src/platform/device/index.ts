export { type BackOutcome, runBackAction } from './back_action';
export { showKeyboard } from './keyboard';
export { handleBackAction, startDevice } from './start_device';
export { currentStatusBar, type StatusBarStyle, setStatusBar } from './status_bar';
export { useStatusBar } from './use_status_bar';
