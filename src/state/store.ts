import { createStore } from 'jotai';
import type { AppStore } from './notifier';

/** The app's one state container, shared by React and by controllers and services. */
export const appStore: AppStore = createStore();
