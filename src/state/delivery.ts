import { DeliveryState } from '../data/models/delivery';
import { stateProvider } from './notifier';

/**
 * The delivery run. Until the delivery planner keeps it, it is the cell that
 * the route preview and the home screen read: no run unless someone sets one.
 */
export const deliveryProvider = stateProvider<DeliveryState>(DeliveryState.empty, 'deliveryProvider');
