import { navigatorKey } from './state/navigation';

// The screen tests drive navigations with attached values through the root
// navigator; only their build loads this module.
Object.defineProperty(window, 'appNavigator', { configurable: true, get: () => navigatorKey.current });
