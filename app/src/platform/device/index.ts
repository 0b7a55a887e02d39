export { showKeyboard } from './keyboard';
export { currentStatusBar, type StatusBarStyle, setStatusBar } from './status_bar';
export { useStatusBar } from './use_status_bar';
