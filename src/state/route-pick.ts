import type { StickyRoutePick } from '../data/models/route';
import { stateProvider } from './notifier';

/** The alternative the user last chose, kept in memory only; none at start. */
export const stickyRoutePickProvider = stateProvider<StickyRoutePick | null>(null, 'stickyRoutePickProvider');
