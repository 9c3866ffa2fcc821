import { AppConfig, type AdUnits } from '../../config';
import { stateProvider } from '../../state/notifier';

/** The ad unit ids of the build; a test hands in its own. */
export const adUnitsProvider = stateProvider<AdUnits>(AppConfig.adUnits, 'adUnitsProvider');
